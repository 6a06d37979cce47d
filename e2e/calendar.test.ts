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

/** A day's button in the calendar, as the calendar names it ("2031年3月10日 星期一"). */
function dayButton(page: Page, at: Date) {
  return button(page, new RegExp(`^\\s*(今天)?\\s*${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日 `));
}

/** Presses a day, paging the calendar to its month first when the month on view does not show it. */
async function pressDay(page: Page, at: Date) {
  for (let pages = 0; pages < 3 && !(await dayButton(page, at).isVisible()); pages++) {
    const heading = page.getByRole('heading', { name: /^\d{4}年/ }).filter({ visible: true });
    const title = (await heading.textContent()) ?? '';
    const [year, month] = (title.match(/\d+/g) ?? []).map(Number);
    const later = at.getFullYear() * 12 + at.getMonth() > year * 12 + month - 1;
    await button(page, later ? '下个月' : '上个月').click();
    await heading.filter({ hasNotText: title }).waitFor();
  }
  await dayButton(page, at).click();
}

/** The month's heading, "2027年 1月". */
const monthHeading = (page: Page, at: Date) => page.getByRole('heading', { name: `${at.getFullYear()}年 ${at.getMonth() + 1}月`, exact: true }).filter({ visible: true });

/** A finger drawn sideways across the month grid, from its third week's first day to its last (or back). */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await page.getByTestId('calendar').filter({ visible: true }).boundingBox())!;
  const y = box.y + box.height * 0.6;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step++) await touch('touchMove', from + ((to - from) * step) / 8);
  await touch('touchEnd');
  await cdp.detach();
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

test('an event added over a day before today and one after it shows on both when the calendar is opened again', async () => {
  const { jwt, user } = await demoToken();
  const now = new Date();
  // Days behind and ahead of today, whatever today is: the agenda must reach both.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3);
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 8);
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

      // A swipe to the left shows the next month, one to the right the month before; a swipe
      // that starts on a day does not choose it.
      await swipe(page, 'left');
      await monthHeading(page, new Date(now.getFullYear(), now.getMonth() + 1, 1)).waitFor();
      await swipe(page, 'right');
      await monthHeading(page, now).waitFor();
      assert.equal(await seen(page, /^已选择日程开始时间/, false).count(), 0, 'a swipe chose a day');

      await pressDay(page, first);
      await seen(page, `已选择日程开始时间：${day(first)}，请继续选择日程结束时间。`).waitFor();
      await pressDay(page, last);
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
      // On its first day it runs to midnight, on its last it starts at midnight; each day
      // pressed is brought into view, the one before today as the one after it.
      await pressDay(page, first);
      await onView(page, '09:00 - 24:00');
      await shot(page, 'calendar-first-day');
      await pressDay(page, last);
      await seen(page, '添加日程').waitFor();
      await button(page, '取消').click();
      await onView(page, '00:00 - 17:30');
      await shot(page, 'calendar-last-day');
    },
    { token: jwt, user },
  );
});
