/*
 * Drives the work notices and the personal messages in a browser and checks what their cards show
 * and which page a card opens. Each test signs in with a demo token; the first also uses it to ask
 * the API directly, so the unread dot on screen is compared with the read state the server holds.
 * Opening a notice changes that state, so the first test asserts the unread value before it
 * touches the page.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, back, baseUrl, button, closeBrowser, demoToken, frameOf, onPhone, seen, shot } from './harness';

after(closeBrowser);

// An unread work notice that only the list's second page brings.
const OLDER_NOTICE = '66a600000000000000000108';
const OLDER_TITLE = '办公区域消防设施检查的通知';

/**
 * Text matches as a substring, so part of a message is enough. The visibility filter passes over
 * cards that are in the page but hidden.
 */
const card = (page: Page, text: string) => page.getByTestId('notice-card').filter({ visible: true }).filter({ hasText: text });

/** Scrolls the visible list until `text` is on view (further pages load on the way). */
async function scrollTo(page: Page, text: string) {
  // The wheel turns whatever lies under the pointer, so the pointer has to be over the list first.
  await page.mouse.move(195, 500);
  // At most 30 turns of 1200 px, with about 4.5 s of pauses. If the text never appears the loop
  // ends quietly, and the scroll into view after it fails instead.
  for (let i = 0; i < 30 && !(await seen(page, text).isVisible()); i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  await seen(page, text).scrollIntoViewIfNeeded();
}

test('a work notice from the second page opens its page, and back in the list its dot is gone', async () => {
  const { jwt, user } = await demoToken();
  // Takes the first log for this notice and throws if there is none; 1 stands for unread and 2 for
  // read, as the checks before and after opening show.
  const readOf = async () => {
    const logs = await api<{ read: number }[]>(`/api/learn/noticereadlogs?notice=${OLDER_NOTICE}`, { token: jwt });
    return logs.body[0].read;
  };
  assert.equal(await readOf(), 1);
  await onPhone(
    'notices-work-failed',
    async (page) => {
      // Filled by a listener attached before the page loads, so the list's first request is
      // recorded along with the later ones.
      const queries: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/learn/noticereadlogs') queries.push(new URL(r.url()).search);
      });
      await page.goto(baseUrl + '/');
      await button(page, /^工作通知/).click();
      await seen(page, '安全生产知识考试已开放').waitFor();
      // count() does not wait, so the card must already be on screen when its dot is counted.
      assert.ok((await card(page, '安全生产知识考试已开放').getByTestId('notice-unread').count()) === 1);
      // Read ones carry no dot.
      assert.equal(await card(page, '员工考勤管理办法（修订）发布').getByTestId('notice-unread').count(), 0);
      await seen(page, '制度').waitFor();
      await shot(page, 'notices-work');

      await scrollTo(page, OLDER_TITLE);
      // An offset of 10 skips rows 0 to 9, which shows that scrolling fetched more and that the
      // title was not in the first answer.
      assert.ok(queries.some((q) => q.includes('_start=10')), 'no second page was asked for: ' + queries.join(' '));
      const older = card(page, OLDER_TITLE);
      assert.equal(await older.getByTestId('notice-unread').count(), 1);
      await shot(page, 'notices-work-second-page');
      await older.getByRole('button', { name: '查看详情' }).click();

      const notice = await frameOf(page, `/material/notices/${OLDER_NOTICE}`);
      await notice.getByRole('heading', { name: OLDER_TITLE }).waitFor();
      await notice.getByText('请各部门提前自查灭火器、应急照明与疏散通道，发现问题及时报修。').waitFor();
      await seen(page, OLDER_TITLE).waitFor();
      await shot(page, 'notices-work-page');

      await back(page);
      await card(page, OLDER_TITLE).waitFor();
      assert.equal(await card(page, OLDER_TITLE).getByTestId('notice-unread').count(), 0);
      // The server may record the read after the dot has gone, so it is polled for about 5 s; the
      // assertion after the loop then reports the value it really holds.
      for (let i = 0; i < 50 && (await readOf()) !== 2; i++) await page.waitForTimeout(100);
      assert.equal(await readOf(), 2);
      await shot(page, 'notices-work-read');
    },
    { token: jwt, user },
  );
});

test('personal messages show their texts; an interaction opens its page and an exam its series', async () => {
  const { jwt, user } = await demoToken();
  await onPhone(
    'notices-personal-failed',
    async (page) => {
      await page.goto(baseUrl + '/');
      await button(page, /^我的消息/).click();
      await seen(page, '您预约的直播“年中工作部署会”已开始，点击直播页面即可观看。').waitFor();
      for (const label of ['直播', '审批', '积分', '考试']) await seen(page, label).waitFor();
      await shot(page, 'notices-personal');

      await card(page, '每日签到可获得积分').getByRole('button', { name: '查看详情' }).click();
      const points = await frameOf(page, '/webappv4/point');
      await points.getByText('积分明细').waitFor();
      // Opened without a title, the screen takes the page's.
      await seen(page, '我的积分').waitFor();
      await shot(page, 'notices-personal-interaction');
      await back(page);
      assert.equal(await card(page, '每日签到可获得积分').getByTestId('notice-unread').count(), 0);

      await card(page, '请尽快完成安全生产系列课程。').getByRole('button', { name: '查看详情' }).click();
      // This message leads to the series screen with its 目录 tab, not to an exam page.
      await seen(page, '安全生产系列课程').waitFor();
      await page.getByRole('tab', { name: '目录' }).filter({ visible: true }).waitFor();
      await shot(page, 'notices-personal-series');
    },
    { token: jwt, user },
  );
});
