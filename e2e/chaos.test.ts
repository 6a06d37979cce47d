import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import type { RouteName } from '../src/shell/routes';
import { ROUTES } from '../src/shell/routes';
import { routeParams } from '../bench/routes.mjs';
import { blankFrame } from '../scripts/codes.mjs';
import { api, baseUrl, closeBrowser, demoToken, frameOf, onPhone, seen, serverLog, shot, tap } from './harness';

// The scanners see an empty desk: a camera is there, and no code.
const feedDir = mkdtempSync(path.join(os.tmpdir(), 'quenmar-chaos-feed-'));
const feed = path.join(feedDir, 'camera.y4m');
writeFileSync(feed, blankFrame());
after(async () => {
  await closeBrowser();
  rmSync(feedDir, { recursive: true, force: true });
});

// Every route of the table with parameters that lead to seeded records (the bench's route table).
// `Main` is where the walk starts and ends; `Loading` is the launch gate, which asks the platform nothing.
const PARAMS: Partial<Record<RouteName, object>> = routeParams(baseUrl);
// Buttons of a screen that ask the platform something, pressed when the screen shows them.
const CONTROLS: Partial<Record<RouteName, string[]>> = {
  CourseDetail: ['加入学习计划', '已加入学习计划', '开始学习'],
  CourseSeries: ['加入学习计划', '已加入学习计划'],
  LiveDetail: ['签到'],
  Calendar: ['15'],
  // Not "查看详情": it opens the platform's own notice page, which is no screen of the app.
  ChangePassword: ['获取验证码'],
  Learnplan: ['已学习', '正在学习'],
};
const WALKED = ROUTES.map((r) => r.name).filter((name) => name !== 'Main' && name !== 'Loading');

// The page the walk opens every route from, as platform pages do.
const LAUNCHER = '/webappv4/test?from=walk';

// QUENMAR_CHAOS_KINDS (kinds of fault, by comma) narrows a walk to some kinds, to look for more of them.
const KINDS = process.env.QUENMAR_CHAOS_KINDS?.split(',').filter(Boolean);

async function setChaos(rate: number, seed: number) {
  const { status } = await api('/dev/chaos', { method: 'POST', body: JSON.stringify({ rate, seed, ...(rate > 0 && KINDS ? { kinds: KINDS } : {}) }) });
  assert.equal(status, 200, 'the stand-in has no chaos switch');
}

/**
 * What the user sees besides the header: texts, pictures, pages, and whether something still loads.
 * Given as text: the test runner's compiler adds helpers of its own to a function, which the page lacks.
 */
const LOOKS = `(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw;
    };
    const hidden = (el) => !!el.closest('[aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // The header of the screen on top: its title and back arrow are no content.
    const header = (el) => !!el.closest('[role="heading"][aria-level="1"], [role="link"][aria-label$="back"]');
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const t = n.textContent?.trim();
      if (!t || !el || hidden(el) || header(el) || !inView(el)) continue;
      texts.push(t);
    }
    let pictures = 0;
    for (const el of document.querySelectorAll('img, video, canvas, div')) {
      if (!inView(el) || el.closest('[aria-hidden="true"]') || header(el)) continue;
      if (el.tagName === 'DIV' ? getComputedStyle(el).backgroundImage.startsWith('url(') : true) pictures++;
    }
    let pages = 0;
    for (const f of document.querySelectorAll('iframe')) {
      if (!inView(f) || hidden(f)) continue;
      const doc = f.contentDocument;
      if (doc?.body && (doc.body.innerText.trim() !== '' || doc.body.querySelector('img, video'))) pages++;
    }
    const loading = [...document.querySelectorAll('[role="progressbar"]')].some((el) => !hidden(el) && inView(el));
    return { text: texts.join(' ').slice(0, 200), pictures, pages, loading };
})()`;

function looks(page: Page): Promise<{ text: string; pictures: number; pages: number; loading: boolean }> {
  return page.evaluate(LOOKS);
}

type Look = Awaited<ReturnType<typeof looks>>;
const blank = (l: Look) => l.text === '' && l.pictures === 0 && l.pages === 0 && !l.loading;
const settled = (l: Look) => !blank(l) && !l.loading;

/** Waits until the screen shows content or a message (a request still out may leave it loading). */
async function waitForScreen(page: Page, ms = 5000): Promise<Look> {
  const until = Date.now() + ms;
  let l = await looks(page);
  while (!settled(l) && Date.now() < until) {
    await page.waitForTimeout(250);
    l = await looks(page);
  }
  return l;
}

const onTop = (page: Page) =>
  page
    .locator(`iframe[title*="${LAUNCHER}"]`)
    .filter({ visible: true })
    .evaluateAll((els) => els.some((el) => !el.closest('[aria-hidden="true"]')));

/** Presses the screen's inner tabs and its buttons of `names`, and scrolls it, as a user looking through it would. */
async function pressControls(page: Page, names: string[] = []) {
  for (const name of names) {
    const control = page.getByText(name, { exact: true }).and(page.locator(':not([aria-hidden="true"] *)')).filter({ visible: true }).first();
    if ((await control.count()) === 0) continue;
    await control.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(500);
  }
  const tabs = page.locator('[role="tab"]:not([aria-hidden="true"] *)').filter({ visible: true });
  const n = Math.min(await tabs.count(), 4);
  for (let i = n - 1; i >= 0; i--) {
    await tabs
      .nth(i)
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(300);
  await page.mouse.wheel(0, -2000);
}

/** Back to the launcher page through the screens' own back controls; a screen without one is left as a page leaves it. */
async function backToLauncher(page: Page, launcher: Frame): Promise<string[]> {
  const used: string[] = [];
  for (let i = 0; i < 6 && !(await onTop(page)); i++) {
    // A dialog first: it stands over the screen and its back control.
    const dialog = page.locator('[role="dialog"], [role="alertdialog"], [aria-modal="true"]').filter({ visible: true }).last();
    if ((await dialog.count()) > 0) {
      const buttons = dialog.getByRole('button').filter({ visible: true });
      if ((await buttons.count()) > 0) {
        used.push('dialog ' + (await buttons.last().innerText().catch(() => '?')));
        await buttons.last().click({ timeout: 3000 }).catch(() => undefined);
        await page.waitForTimeout(400);
        continue;
      }
    }
    const controls = [
      page.getByRole('link', { name: /^返回$/ }),
      page.getByRole('button', { name: '返回', exact: true }),
      page.getByRole('button', { name: '关闭图片' }),
    ];
    let pressed = false;
    for (const c of controls) {
      const shown = c.and(page.locator(':not([aria-hidden="true"] *)')).filter({ visible: true }).last();
      if ((await shown.count()) === 0) continue;
      await shown.click({ timeout: 3000 }).catch(() => undefined);
      used.push(String(c));
      pressed = true;
      break;
    }
    // The phone's back key has no button in the browser: a platform page's "goback" is the same step.
    if (!pressed) {
      used.push('page goback');
      await launcher.evaluate(`Quenmar.goback()`);
    }
    await page.waitForTimeout(600);
  }
  return used;
}

type Fault = { route: string; what: string; chaos: string[] };

async function walk(rate: number, seed: number) {
  const { jwt, user } = await demoToken();
  const faults: Fault[] = [];
  const trace: string[] = [];
  const started = Date.now();
  const walking = onPhone(
    `chaos-${Math.round(rate * 100)}-failed`,
    async (page) => {
      const errors: string[] = [];
      let resourceErrors = 0;
      const fromApp = (url: string | undefined) => !url || !/\/(webappv4|webapp|kit-test|pdfserver)\b/.test(url);
      page.on('pageerror', (e) => {
        if (fromApp(e.stack)) errors.push('page error: ' + (e.stack ?? e.message).slice(0, 600));
      });
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        if (/^Failed to load resource/.test(m.text())) return void resourceErrors++;
        if (fromApp(m.location().url)) errors.push('console error: ' + m.text().slice(0, 600));
      });

      // Signed in and on the launcher page while the platform is still well.
      await page.goto(baseUrl + '/');
      await seen(page, '学习').waitFor();
      await tap(page, '社区');
      const host = await frameOf(page, '/webappv4/question');
      await host.waitForFunction(() => 'Quenmar' in window);
      await host.evaluate(([uri]) => (window as unknown as { Quenmar: { openNativePage: (n: string, p: object) => void } }).Quenmar.openNativePage('WebviewPage', { uri, title: '路线' }), [baseUrl + LAUNCHER]);
      const launcher = await frameOf(page, LAUNCHER);
      await launcher.waitForFunction(() => 'Quenmar' in window);

      await setChaos(rate, seed);
      try {
        for (const route of WALKED) {
          const logFrom = serverLog().length;
          const errorsFrom = errors.length;
          const found: string[] = [];
          await launcher.evaluate(([name, param]) => (window as unknown as { Quenmar: { openNativePage: (n: string, p?: object) => void } }).Quenmar.openNativePage(name, param), [route, PARAMS[route]] as const);
          await page.waitForTimeout(400);
          const first = await waitForScreen(page);
          const picture = (when: string) => shot(page, `chaos-${Math.round(rate * 100)}-${route}-${when}`).catch(() => undefined);
          if (blank(first)) {
            found.push('blank after opening');
            await picture('opened');
          }
          await pressControls(page, CONTROLS[route]);
          const then = await waitForScreen(page, 2000);
          if (blank(then)) {
            found.push('blank after its controls');
            await picture('pressed');
          }
          const used = await backToLauncher(page, launcher);
          const returned = await onTop(page);
          trace.push(`${route}: ${first.loading ? '(loading) ' : ''}${first.text.slice(0, 50)} | back: ${used.join(', ')}`);
          if (!returned) found.push('no way back to the page it was opened from (' + used.join(', ') + ')');
          found.push(...errors.slice(errorsFrom));
          if (found.length > 0) trace.push('  !! ' + found.join('\n     '));
          if (found.length > 0) {
            const chaos = serverLog().slice(logFrom).split('\n').filter((l) => l.includes('"chaos":'));
            faults.push({ route, what: found.join('\n    '), chaos });
          }
          if (!returned) return;
        }
        // Back on the main screen through the header, and its tabs still work.
        const errorsFrom = errors.length;
        const tab = (name: string) => page.getByRole('tab', { name, exact: true }).and(page.locator(':not([aria-hidden="true"] *)')).filter({ visible: true });
        // A refused token brings up the login screen over it, also on a focus return; the page of
        // the social tab steps back from there as the phone's back key would.
        const mainOnTop = async () => {
          for (let k = 0; k < 4 && (await tab('学习').count()) === 0; k++) {
            await page.waitForTimeout(600);
            if ((await tab('学习').count()) > 0) break;
            trace.push('  back: page goback');
            await host.evaluate(`Quenmar.goback()`);
          }
          return (await tab('学习').count()) > 0;
        };
        await page.getByRole('link', { name: /^返回$/ }).filter({ visible: true }).last().click();
        await page.waitForTimeout(600);
        for (const name of ['我的', '社区', '直播', '学习']) {
          if (!(await mainOnTop())) break;
          await tab(name).click();
          const l = await waitForScreen(page);
          trace.push(`Main, ${name}: ${l.text.slice(0, 50)}`);
          if (blank(l)) faults.push({ route: `Main, ${name}`, what: 'blank', chaos: [] });
        }
        if (!(await mainOnTop())) faults.push({ route: 'Main', what: 'no way back to the main screen', chaos: [] });
        await seen(page, '学习').waitFor();
        if (errors.length > errorsFrom) faults.push({ route: 'Main', what: errors.slice(errorsFrom).join('\n    '), chaos: [] });
        trace.push(`${resourceErrors} faulty answers the browser reported (not counted)`);
      } finally {
        await setChaos(0, 0);
      }
    },
    { token: jwt, user, fakeCamera: feed },
  );
  await walking.catch((e: Error) => {
    e.message += `\nchaos walk at ${rate * 100}% with seed ${seed}, so far:\n    ${trace.join('\n    ')}`;
    throw e;
  });
  const took = Math.round((Date.now() - started) / 1000);
  console.log(`chaos walk at ${rate * 100}%, seed ${seed}: ${WALKED.length} routes in ${took} s; ${trace.at(-1)}`);
  assert.deepEqual(
    faults.map((f) => f.route),
    [],
    `chaos walk at ${rate * 100}% with seed ${seed}${KINDS ? ' of ' + KINDS.join(',') : ''} (replay: the same rate and seed):\n` +
      `  the walk:\n    ${trace.join('\n    ')}\n` +
      faults.map((f) => `  ${f.route}:\n    ${f.what}\n    chaos: ${f.chaos.map((l) => /chaos \w+: request \d+ \S+ \S+/.exec(l)?.[0] ?? l).join('\n           ')}`).join('\n'),
  );
}

// QUENMAR_CHAOS_SEED walks with another seed, to replay a failure of it or to look for more.
const seedOr = (fixed: number) => (process.env.QUENMAR_CHAOS_SEED ? Number(process.env.QUENMAR_CHAOS_SEED) : fixed);

test('every route under a platform that fails 30 % of the requests', async () => {
  await walk(0.3, seedOr(3003));
});

test('every route under a platform that fails 70 % of the requests', async () => {
  await walk(0.7, seedOr(7007));
});
