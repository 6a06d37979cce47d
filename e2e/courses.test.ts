import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, back, baseUrl, button, closeBrowser, DEMO, demoToken, frameOf, onPhone, seen, shot, tap, tokenOf, ADMIN_PASSWORD } from './harness';

after(closeBrowser);

const ADMIN = '13900000099';
// A colleague who has completed "廉洁从业若干规定" without passing its exam yet.
const COLLEAGUE = '13900000004';
const INTEGRITY = '66a100000000000000000115';

const tabOf = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();

/** Waits until what shows this text has come to rest at the left of the screen (a tab has slid in). */
async function atRest(page: Page, text: string): Promise<void> {
  const el = await page.getByText(text, { exact: true }).filter({ visible: true }).first().elementHandle();
  // Checked each frame: at rest once on the screen and where it was for the last two frames.
  // What the journey does next tells if it never came to rest.
  const still = (node: Element & { lastX?: number; frames?: number }) => {
    const x = node.getBoundingClientRect().x;
    node.frames = x === node.lastX ? (node.frames ?? 0) + 1 : 0;
    node.lastX = x;
    return x >= 0 && x < 390 && node.frames >= 2;
  };
  await page.waitForFunction(still, el, { polling: 'raf', timeout: 4000 }).catch(() => undefined);
}

/** Waits until the brand bar of a tab strip has come to rest under its tab `name`, the one selected. */
async function barUnder(page: Page, name: string): Promise<void> {
  const tab = tabOf(page, name);
  const bar = tab.locator('xpath=..').getByTestId('tab-indicator');
  const under = ([t, b]: (Element | null)[]) => {
    const [tb, bb] = [t!.getBoundingClientRect(), b!.getBoundingClientRect()];
    return Math.abs(bb.x - tb.x) <= 1 && Math.abs(bb.width - tb.width) <= 1;
  };
  const elements = [await tab.elementHandle(), await bar.elementHandle()];
  // Checked each frame until the bar's animation has brought it under the tab; the assertions
  // below tell where it stopped otherwise.
  await page.waitForFunction(under, elements, { polling: 'raf', timeout: 4000 }).catch(() => undefined);
  const [tabBox, barBox] = [await tab.boundingBox(), await bar.boundingBox()];
  assert.equal(await tab.getAttribute('aria-selected'), 'true');
  assert.ok(tabBox && barBox, 'the tab and its bar are drawn');
  assert.ok(Math.abs(barBox.x - tabBox.x) <= 1 && Math.abs(barBox.width - tabBox.width) <= 1, `the bar (${barBox.x}+${barBox.width}) is under the tab (${tabBox.x}+${tabBox.width})`);
  assert.ok(barBox.y >= tabBox.y + tabBox.height - barBox.height - 1, 'the bar is at the foot of the tab');
}

/**
 * Presses a category chip as a thumb would: the chip row is swiped until the chip is whole on the
 * screen. (A locator's click would scroll every box around it into view, the tab pager too.)
 */
const chipOf = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();

async function chip(page: Page, name: string): Promise<void> {
  const el = chipOf(page, name);
  await el.waitFor();
  for (let i = 0; i < 10; i++) {
    const box = (await el.boundingBox())!;
    if (box.x >= 0 && box.x + box.width <= 390) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    await page.mouse.move(195, box.y + box.height / 2);
    await page.mouse.wheel(box.x < 0 ? -150 : 150, 0);
    await page.waitForTimeout(150);
  }
  throw new Error(`the chip ${name} never came into view`);
}

/** A course card or an exam row: named by the course or exam first, then what else it shows. */
const card = (name: string) => new RegExp('^' + name + '，');

/** Scrolls the visible list down until `name` shows, as a thumb would. */
async function scrollTo(page: Page, name: string | RegExp): Promise<void> {
  await page.mouse.move(195, 600);
  for (let i = 0; i < 20 && !(await button(page, name).isVisible()); i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  await button(page, name).waitFor();
}

test('the catalogue from the home page: a category and its second page, a course joined, started and kept as a favourite', async () => {
  const { jwt, user } = await demoToken();
  await onPhone('courses-catalogue-failed', async (page) => {
    const pages: URLSearchParams[] = [];
    const joins: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/learn/courses' && url.searchParams.has('dict_id')) pages.push(url.searchParams);
      if (url.pathname === '/api/learn/learnlogs' && r.method() === 'POST') joins.push(r.postData() ?? '');
    });
    await page.goto(baseUrl + '/');
    await tap(page, '更多 >');
    await page.getByRole('heading', { name: '课程学习' }).filter({ visible: true }).waitFor();
    await chip(page, '综合管理');
    await button(page, card('保密工作规定学习')).waitFor();
    await shot(page, 'courses-category');
    // The chosen chip is the filled one, white on the primary colour.
    const textColour = (name: string) => chipOf(page, name).locator('div').first().evaluate((e) => getComputedStyle(e).color);
    assert.deepEqual([await textColour('综合管理'), await textColour('全部')].map((c) => c === 'rgb(255, 255, 255)'), [true, false]);
    // ...and the checked one for a screen reader.
    assert.deepEqual([await chipOf(page, '综合管理').getAttribute('aria-checked'), await chipOf(page, '全部').getAttribute('aria-checked')], ['true', 'false']);

    // The eleventh course of the category comes with the second page.
    await scrollTo(page, card('商务接待礼仪'));
    // Further ends reached ask again from what is held: there is no end-of-data mark.
    const asked = pages.map((q) => [q.get('_limit'), q.get('_start')]);
    assert.deepEqual(asked.slice(0, 2), [['10', null], ['10', '10']]);
    assert.ok(asked.slice(2).every(([, start]) => start === '11'), JSON.stringify(asked));
    await button(page, card('商务接待礼仪')).click();

    // The detail: not yet joined; joining sends one log, and the button says so.
    await seen(page, '加入学习计划').waitFor();
    await seen(page, '未学习').waitFor();
    await shot(page, 'courses-detail');
    await tap(page, '加入学习计划');
    await seen(page, '已加入学习计划').waitFor();
    await shot(page, 'courses-detail-joined');
    await tap(page, '开始学习');
    await button(page, '从头开始播放').waitFor();
    assert.equal(joins.length, 1, 'joined once: ' + joins.join(' | '));
    assert.deepEqual(Object.keys(JSON.parse(joins[0])).sort(), ['course', 'second', 'state', 'type', 'user']);

    // Kept as a favourite, it shows among the favourites.
    const marked = page.waitForResponse((r) => r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('isFavorite'));
    await button(page, '收藏').click();
    assert.equal((await (await marked).json()).isFavorite, true);
    await back(page);
    await back(page);
    await back(page);
    await page.getByRole('tablist').last().getByRole('tab', { name: '我的' }).click();
    await tap(page, '我的收藏');
    await button(page, card('商务接待礼仪')).waitFor();
    await button(page, card('办公软件高效应用')).waitFor();
    await shot(page, 'courses-favourites');
  }, { token: jwt, user });
});

test('the course centre from a platform page: a subject tab, a category, the library and a PDF’s first page', async () => {
  const { jwt, user } = await demoToken();
  await onPhone('courses-centre-failed', async (page) => {
    await page.goto(baseUrl + '/');
    await button(page, '考试中心').click();
    // The course centre is reached only through a page of the platform.
    const centre = await frameOf(page, '/exam/mylist');
    await centre.evaluate(`Quenmar.openNativePage('CourseList')`);
    await tabOf(page, '资料库').waitFor();
    await tabOf(page, '能力培训').click();
    await chip(page, '安全技能');
    await button(page, card('触电急救与心肺复苏')).waitFor();
    await atRest(page, '触电急救与心肺复苏');
    await shot(page, 'courses-centre-training');

    await tabOf(page, '资料库').click();
    await seen(page, '安全资料').waitFor();
    await atRest(page, '安全资料');
    await shot(page, 'courses-centre-library');
    await tap(page, '安全资料');
    await page.getByRole('heading', { name: '安全资料' }).filter({ visible: true }).waitFor();
    await tap(page, '办公场所安全手册（PDF）');
    const viewer = await frameOf(page, '/pdfserver/web/viewer.html?file=');
    const first = viewer.locator('.pages img').first();
    await first.waitFor();
    await viewer.waitForFunction(() => {
      const img = document.querySelector('.pages img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    assert.match((await first.getAttribute('alt')) ?? '', /第1页$/);
    await shot(page, 'courses-pdf');
  }, { token: jwt, user });
});

test('a completed course’s exam, taken from its detail, shows its tick the next time', async () => {
  const signed = await api<{ jwt: string; user: Record<string, unknown> }>('/api/auth/auth/local', {
    method: 'POST',
    body: JSON.stringify({ identifier: COLLEAGUE, password: DEMO.password, usertype: '1' }),
  });
  const { jwt: token, user: me } = signed.body;
  const integrity = (await api<any>(`/api/learn/courses/${INTEGRITY}`, { token })).body;
  const examId = integrity.exams[0];
  await onPhone('courses-exam-failed', async (page) => {
    const openDetail = async () => {
      await button(page, card(integrity.name)).click();
      await seen(page, '已学习').waitFor();
      await tabOf(page, '考试').click();
    };
    await page.goto(baseUrl + '/');
    await button(page, '课程学习').click();
    await chip(page, '合规廉洁');
    await openDetail();
    const admin = await tokenOf(ADMIN, ADMIN_PASSWORD);
    const exam = (await api<any>(`/api/learn/exams/${examId}`, { token: admin })).body;
    await page.getByTestId('exam-not-passed').filter({ visible: true }).waitFor();
    await atRest(page, exam.name);
    await barUnder(page, '考试');
    await shot(page, 'courses-exam-row');
    await button(page, card(exam.name)).click();

    const paper = await frameOf(page, `/exam/exam/${examId}/${me.id}`);
    const questions = paper.locator('fieldset.question');
    await questions.first().waitFor();
    for (const [i, q] of exam.questions.entries()) await questions.nth(i).locator('label.option').nth(q.answer).click();
    await paper.getByRole('button', { name: '交卷' }).click();
    await paper.getByText('恭喜，考试通过').waitFor();
    await paper.getByRole('button', { name: '返回' }).click();

    // The detail loads once; opened again it shows the passed exam.
    await tabOf(page, '考试').waitFor();
    await back(page);
    await openDetail();
    await page.getByTestId('exam-passed').filter({ visible: true }).waitFor();
    await atRest(page, exam.name);
    await shot(page, 'courses-exam-passed');
  }, { token, user: me });
});
