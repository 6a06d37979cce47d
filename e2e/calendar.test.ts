import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, back, baseUrl, button, closeBrowser, DEMO, demoToken, frameOf, onPhone, seen, shot } from './harness';

after(closeBrowser);


const pad = (n: number) => String(n).padStart(2, '0');

/** Waits until the agenda has brought this text into the window (it scrolls once its days are laid out). */
async function onView(page: Page, text: string) {
  const el = seen(page, text);
  await el.waitFor();
  await page.waitForFunction(
    (target) => {
      const found = [...document.querySelectorAll('div')].filter((d) => d.textContent === target && d.offsetParent !== null);
      return found.some((d) => {
        const r = d.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      });
    },
    text,
  );
}

/** A day of the month on view, as the calendar names its button ("2031年3月10日 星期一"). */
function dayButton(page: Page, at: Date) {
  return button(page, new RegExp(`^\\s*(今天)?\\s*${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日 `));
}

/** The calendar, reached as users reach it: from a page of the web application. */
async function openCalendar(page: Page) {
  await page.getByRole('tablist').last().getByRole('tab', { name: '我的' }).click();
  await button(page, /我的学分，立即查看$/).click();
  const credits = await frameOf(page, '/webappv4/score');
  await credits.getByRole('button', { name: '我的日程' }).click();
  await seen(page, '日程').waitFor();
  await page.getByTestId('calendar').filter({ visible: true }).waitFor();
}

test('an event added over two chosen days shows on both of them when the calendar is opened again', async () => {
  const { jwt, user } = await demoToken();
  const now = new Date();
  // Two days of the month on view, whatever today is.
  const first = new Date(now.getFullYear(), now.getMonth(), 10);
  const last = new Date(now.getFullYear(), now.getMonth(), 12);
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  await onPhone(
    'calendar-failed',
    async (page) => {
      await page.goto(baseUrl + '/');
      await seen(page, '学习').waitFor();
      await openCalendar(page);
      // The seeded events of today show as soon as they have arrived.
      await onView(page, '部门例会');
      await seen(page, '09:00 - 10:00').waitFor();
      await shot(page, 'calendar');

      await dayButton(page, first).click();
      await seen(page, `已选择日程开始时间：${day(first)}，请继续选择日程结束时间。`).waitFor();
      await dayButton(page, last).click();
      await seen(page, '添加日程').waitFor();
      await page.getByLabel('开始时间').filter({ visible: true }).fill(`${day(first)}T09:00`);
      await page.getByLabel('结束时间').filter({ visible: true }).fill(`${day(last)}T17:30`);
      await page.getByLabel('标题').filter({ visible: true }).fill('部门培训周');
      await page.getByLabel('内容').filter({ visible: true }).fill('三天的岗位技能集中培训，地点：三楼会议室。');
      await seen(page, `${day(first)} 09:00`).waitFor();
      await seen(page, `${day(last)} 17:30`).waitFor();
      await shot(page, 'calendar-form');
      await button(page, '确定').click();
      await seen(page, '添加成功！').waitFor();
      const stored = await api<{ starttime: string; endtime: string; user: string }[]>(
        `/api/misc/events?user=${DEMO.mobile}&title=${encodeURIComponent('部门培训周')}`,
        { token: jwt },
      );
      assert.deepEqual(
        stored.body.map((e) => [e.starttime, e.endtime, e.user]),
        [[`${day(first)} 9:0:0`, `${day(last)} 17:30:0`, DEMO.mobile]],
      );
      await button(page, '取消').click();
      await back(page);

      await frameOf(page, '/webappv4/score');
      await (await frameOf(page, '/webappv4/score')).getByRole('button', { name: '我的日程' }).click();
      await seen(page, '日程').waitFor();
      await dayButton(page, first).click();
      // On its first day it runs to midnight, on its last it starts at midnight.
      await onView(page, '09:00 - 24:00');
      await onView(page, '00:00 - 17:30');
      assert.equal(await page.getByText('部门培训周', { exact: true }).filter({ visible: true }).count(), 2);
      await shot(page, 'calendar-two-days');
    },
    { token: jwt, user },
  );
});
