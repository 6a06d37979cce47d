import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { back, baseUrl, closeBrowser, demoToken, field, onPhone, seen, shot, tap } from './harness';

after(closeBrowser);

// Plain scripts, not functions: the journeys' compiler adds helpers to named functions that
// the page does not have.
const LARGE_FONTS = `(() => {
  // The app's own texts; the pages in its frames are the web view's to scale.
  if (window !== window.top) return;
  const SCALE = 2;
  function grow(el) {
    if (el.dataset.fontScaled) return;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const parent = el.parentElement && el.parentElement.closest('[data-font-scaled]');
    el.dataset.fontScaled = '1';
    // A nested text that only inherits its size grew with its parent.
    if (parent && parseFloat(getComputedStyle(parent).fontSize) === size) return;
    el.style.fontSize = size * SCALE + 'px';
    const line = parseFloat(style.lineHeight);
    if (Number.isFinite(line)) el.style.lineHeight = line * SCALE + 'px';
  }
  const texts = '[dir="auto"], span, input, textarea';
  const scan = () => document.querySelectorAll(texts).forEach(grow);
  new MutationObserver(scan).observe(document, { subtree: true, childList: true });
})()`;

/**
 * The phone's font size at 200 %: every text, field and icon glyph is drawn at twice its size,
 * boxes keep the sizes the screens gave them. The browser build draws text in pixels, so the
 * browser's own font setting would not reach it; the sizes are doubled as texts appear.
 */
async function largeFonts(context: BrowserContext) {
  await context.addInitScript({ content: LARGE_FONTS });
}

type Clipped = { text: string; by: string };

/**
 * Texts on the visible screen that a box of fixed size cuts or lets spill: the text's line
 * box runs past its own box, past the box that holds it, or past an ancestor that hides its
 * overflow. A text cut short on purpose (a line limit with its ellipsis) does not count.
 */
const CLIPPED = `(() => {
  const found = [];
  for (const el of document.querySelectorAll('[data-font-scaled]')) {
    const text = (el.innerText || '').trim();
    if (!text || el.closest('[aria-hidden="true"], [inert], input, textarea')) continue;
    if (el.parentElement && el.parentElement.closest('[data-font-scaled]')) continue;
    const style = getComputedStyle(el);
    if (style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
    if (el.scrollHeight > el.clientHeight + 2 && style.overflowY !== 'visible') {
      found.push({ text, by: 'its own box' });
      continue;
    }
    const holder = el.parentElement.getBoundingClientRect();
    if (box.bottom > holder.bottom + 2 || box.top < holder.top - 2 || box.right > holder.right + 2) {
      found.push({ text, by: 'the ' + Math.round(holder.width) + '×' + Math.round(holder.height) + ' box that holds it' });
      continue;
    }
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
      const room = up.getBoundingClientRect();
      if (box.bottom > room.bottom + 2 || box.right > room.right + 2) {
        found.push({ text, by: 'a ' + Math.round(room.width) + '×' + Math.round(room.height) + ' box that hides its overflow' });
      }
      break;
    }
  }
  return found;
})()`;

const clippedTexts = (page: Page): Promise<Clipped[]> => page.evaluate(CLIPPED);

async function landed(page: Page, name: string) {
  await page.waitForTimeout(300); // the texts grow as they appear
  await shot(page, name);
  return { name, clipped: await clippedTexts(page) };
}

const mainTab = (page: Page, name: string) => page.getByRole('tablist').last().getByRole('tab', { name });


test('at 200 % font size the login screen, the course list and the four tabs show their texts uncut', async () => {
  const found: { name: string; clipped: Clipped[] }[] = [];
  await onPhone('fontscale-login-failed', async (page, context) => {
    await largeFonts(context);
    await page.goto(baseUrl + '/');
    await field(page, '手机号码').waitFor();
    found.push(await landed(page, 'fontscale-login'));
  });

  const { jwt, user } = await demoToken();
  await onPhone(
    'fontscale-main-failed',
    async (page, context) => {
      await largeFonts(context);
      await page.goto(baseUrl + '/');
      await seen(page, '精品课程').waitFor();
      found.push(await landed(page, 'fontscale-home'));
      await tap(page, '课程学习');
      await seen(page, '全部').waitFor();
      await page.getByTestId('status-badge').filter({ visible: true }).first().waitFor();
      found.push(await landed(page, 'fontscale-courses'));
      await back(page);
      for (const [tab, name] of [
        ['直播', 'fontscale-live'],
        ['社区', 'fontscale-social'],
        ['我的', 'fontscale-me'],
      ] as const) {
        await mainTab(page, tab).click();
        await mainTab(page, tab).and(page.locator('[aria-selected="true"]')).waitFor();
        await page.waitForTimeout(500);
        found.push(await landed(page, name));
      }
    },
    { token: jwt, user },
  );
  assert.deepEqual(
    found.filter((f) => f.clipped.length > 0),
    [],
  );
});
