/*
 * Drives the app in a real browser and checks what the browser's Back closes, and in which order:
 * screens, a page's own steps, full screen, a form over a calendar. Each test runs its journey in
 * a callback given to onPhone or onSignedInPhone, opens something, presses Back and then looks
 * both for what must have gone and for what must still be there. Platform screens are opened from
 * the social tab's page through its bridge. Assertions that something did not change come after a
 * wait for drawing, because an unwanted change would otherwise show only after the check had
 * passed.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { baseUrl, button, closeBrowser, field, frameOf, onPhone, onSignedInPhone, seen, shot, tap } from './harness';

after(closeBrowser);

/**
 * Pressed in the social tab's list to open the question, and looked for there again after Back to
 * show that the list returned.
 */
const QUESTION = '系列课程的子课程必须按顺序学习吗？';

// In the preview the browser's Back is the phone's back button.
async function browserBack(page: Page) {
  await page.goBack();
  // Only the origin is compared, so the app may change its path freely. A Back past the app's
  // first entry would end on about:blank, whose origin is "null", and fail here.
  assert.equal(new URL(page.url()).origin, new URL(baseUrl).origin, 'the browser left the app');
}

/**
 * The browser's Back where it steps back within a page's frame: the tab's own page does not
 * navigate, so there is no navigation of it to wait for.
 */
async function browserBackInFrame(page: Page) {
  // Goes through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    // At index 0 the entry before would be undefined and reading its id would throw a less telling
    // error.
    assert.ok(currentIndex > 0, 'nothing to go back to');
    // The command takes the entry's id, not its position: at index 3 it sends the id of
    // entries[2]. It does not wait for the step to show, so the caller must wait for the page's
    // text.
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  } finally {
    // Also runs when the assertion above fails, so no session stays attached to the page.
    await cdp.detach();
  }
}

/** Until the app has drawn what a press changed: what did not change by then stays. */
async function drawn(page: Page) {
  // A frame callback runs before its own frame is painted. The second one therefore starts only
  // after the frame of the first has been produced.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Presses the browser's Back and waits for `shows` on the screen that is then on top. */
async function backTo(page: Page, shows: () => ReturnType<typeof seen>) {
  // The order matters where Back should do nothing: the expected text is on screen before the
  // press, so waiting for it alone would succeed before a wrongly closed screen had disappeared.
  await browserBack(page);
  await drawn(page);
  await shows().waitFor();
}

test("the browser's Back closes one screen at a time and stays on the main screen", async () => {
  await onSignedInPhone('history-screens-failed', async (page) => {
    // There can be several tab lists in the page, since a tab may have inner tabs; the last one in
    // the document is used.
    const meTab = () => page.getByRole('tablist').last().getByRole('tab', { name: '我的' });
    await meTab().click();
    await seen(page, '我的学分').waitFor();
    await button(page, '设置').click();
    await button(page, '完善个人信息').click();
    await field(page, 'QQ').waitFor();

    // Two screens were opened, so two presses lead home: the first uncovers the settings, known by
    // the button pressed there before, the second the me tab.
    await backTo(page, () => button(page, '完善个人信息'));
    await backTo(page, () => seen(page, '我的学分'));
    // Back must close screens without switching to another tab on the way.
    assert.equal(await meTab().getAttribute('aria-selected'), 'true');
    // On the main screen Back does nothing, however often it is pressed.
    for (let i = 0; i < 3; i++) {
      // Repeated because one press could be absorbed while a later one still left the app or
      // changed the tab.
      await backTo(page, () => seen(page, '我的学分'));
      assert.equal(await meTab().getAttribute('aria-selected'), 'true');
    }
    await shot(page, 'history-main');
    // The screens opened again are closed again.
    await button(page, '设置').click();
    // Shows that the presses that did nothing have not broken Back for screens opened later.
    await backTo(page, () => seen(page, '我的学分'));
  });
});

test("on the login screen the browser's Back stays in the app, also over screens below", async () => {
  await onPhone('history-login-failed', async (page) => {
    await page.goto(baseUrl + '/');
    await field(page, '手机号码').waitFor({ timeout: 10000 });
    await tap(page, '新用户注册');
    await seen(page, '获取验证码').waitFor();
    await backTo(page, () => field(page, '手机号码'));
    // The registration screen is already closed, so this press meets the login screen alone and
    // must leave it standing. Opening the next screen then shows that login still works.
    await backTo(page, () => field(page, '手机号码'));
    await tap(page, '忘记密码');
    await seen(page, '获取验证码').waitFor();
    await backTo(page, () => field(page, '手机号码'));
  });
});

test("a token refused over the main screen brings the login screen, which the browser's Back does not close", async () => {
  await onPhone(
    'history-refused-failed',
    async (page) => {
      await page.goto(baseUrl + '/');
      await field(page, '手机号码').waitFor({ timeout: 10000 });
      // Login stands over Main: the login screen's own listener takes the press, not the navigator,
      // so Login is still there to be used afterwards.
      await backTo(page, () => field(page, '手机号码'));
      await tap(page, '忘记密码');
      await seen(page, '获取验证码').waitFor();
      await backTo(page, () => field(page, '手机号码'));
      // count() reads the page at once without retrying, so it stands after the wait for the login
      // field.
      assert.equal(await seen(page, '学习').count(), 0, 'the main screen is on top');
    },
    { token: 'expired-or-forged', user: { id: '66a000000000000000000001' } },
  );
});

test("a question opened from the social tab is closed by the browser's Back, which leaves the tab as it was", async () => {
  await onSignedInPhone('history-social-failed', async (page) => {
    const socialTab = () => page.getByRole('tablist').last().getByRole('tab', { name: '社区' });
    await socialTab().click();
    const list = await frameOf(page, '/webappv4/question');
    // The page steps to the question within itself; the app opens it as a screen of its own.
    await list.getByText(QUESTION).click();
    // The trailing slash tells the question's address from the list's, which is the same without
    // it.
    const detail = await frameOf(page, '/webappv4/question/');
    await detail.getByText('全部回答 · 3').waitFor();

    await browserBack(page);
    // Waits for the frame to leave the document; a screen merely hidden or covered would not be
    // enough.
    await page.locator('iframe[title*="/webappv4/question/"]').waitFor({ state: 'detached' });
    await (await frameOf(page, '/webappv4/question')).getByText(QUESTION).waitFor();
    assert.equal(await socialTab().getAttribute('aria-selected'), 'true');
    await browserBack(page);
    await drawn(page);
    assert.equal(await socialTab().getAttribute('aria-selected'), 'true');
    // Uses the frame found before the question was opened, so it also fails if the tab's frame was
    // removed and built anew.
    await list.getByText(QUESTION).waitFor();
  });
});

test("a header-less page that failed to load is left by the browser's Back", async () => {
  await onSignedInPhone('history-failed-page-failed', async (page) => {
    // The page's own requests fail: it says so (the header-less screen itself offers no way out).
    await page.route('**/api/learn/exams?**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await page.getByRole('tablist').last().getByRole('tab', { name: '社区' }).click();
    const social = await frameOf(page, '/webappv4/question');
    // The frame can be found before the bridge object exists in it, and calling it too early would
    // throw.
    await social.waitForFunction(() => 'Quenmar' in window);
    await social.evaluate(
      ([uri]) => (window as unknown as { Quenmar: { openNativePage: (n: string, p: object) => void } }).Quenmar.openNativePage('WebviewPageNoHeader', { uri }),
      [baseUrl + '/webappv4/exam/mylist'],
    );
    const failed = await frameOf(page, '/webappv4/exam/mylist');
    await failed.getByText('加载失败，请稍后重试').waitFor();
    await shot(page, 'history-failed-page');

    await browserBack(page);
    await page.locator('iframe[title*="/webappv4/exam/mylist"]').waitFor({ state: 'detached' });
    await frameOf(page, '/webappv4/question');
    await seen(page, '社区').waitFor();
  });
});

/** Opens a route as platform pages do, from the social tab's page. */
async function openFromPage(page: Page, name: string, param?: object) {
  await page.getByRole('tablist').last().getByRole('tab', { name: '社区' }).click();
  const social = await frameOf(page, '/webappv4/question');
  await social.waitForFunction(() => 'Quenmar' in window);
  // The function runs inside the frame and cannot see this scope, so route and parameter travel as
  // its one argument. The parameter stays undefined for routes opened without one.
  await social.evaluate(
    ([route, given]) =>
      (window as unknown as { Quenmar: { openNativePage: (n: string, p?: object) => void } }).Quenmar.openNativePage(route as string, given as object | undefined),
    [name, param] as const,
  );
}

test("in the study player's full screen the browser's Back leaves full screen first, then closes the course", async () => {
  await onSignedInPhone('history-full-screen-failed', async (page) => {
    await openFromPage(page, 'CourseLearn', { courseId: '66a100000000000000000010' });
    await button(page, '从头开始播放').waitFor();
    const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
    const name = (await title.textContent()) ?? '';
    // The name identifies the course in the checks below; an empty one would make them prove
    // nothing.
    assert.notEqual(name.trim(), '', 'the course has no title');
    await button(page, '全屏').click();
    await button(page, '退出全屏').waitFor();
    assert.equal(await title.count(), 0, 'the header stays in full screen');

    await backTo(page, () => button(page, '全屏'));
    // The same course name again shows that Back left only full screen and did not close the
    // course.
    await page.getByRole('heading', { level: 1, name }).filter({ visible: true }).waitFor();
    await seen(page, '课程信息').waitFor();
    await shot(page, 'history-full-screen-left');

    await browserBack(page);
    // The locator keeps visible headings only, so this is met when the heading is hidden as well
    // as when it is removed.
    await page.getByRole('heading', { level: 1, name }).filter({ visible: true }).waitFor({ state: 'detached' });
    await frameOf(page, '/webappv4/question');
  });
});

test("in Profile the browser's Back steps back through the page's own history first, then closes the screen", async () => {
  await onSignedInPhone('history-profile-failed', async (page) => {
    await openFromPage(page, 'Profile', { uri: baseUrl + '/webappv4/test' });
    const profile = await frameOf(page, '/webappv4/test');
    await profile.getByText('第 0 步').waitFor();
    // Two steps forward, 0 to 1 to 2, give the frame two entries of its own, which the next loop
    // takes back as 1 and then 0.
    for (const step of [1, 2]) {
      await profile.getByRole('button', { name: '前进一步' }).click();
      await profile.getByText(`第 ${step} 步`).waitFor();
    }
    for (const step of [1, 0]) {
      await browserBackInFrame(page);
      await profile.getByText(`第 ${step} 步`).waitFor();
      assert.equal(await page.locator('iframe[title*="/webappv4/test"]').count(), 1, 'Profile closed with steps left in its page');
    }
    // The page is at step 0 again with nothing of its own left, so this press goes to the app and
    // closes the screen.
    await browserBack(page);
    await page.locator('iframe[title*="/webappv4/test"]').waitFor({ state: 'detached' });
    await frameOf(page, '/webappv4/question');
  });
});

test("over the event form the browser's Back closes the form and keeps what was typed; then it closes the calendar", async () => {
  await onSignedInPhone('history-calendar-failed', async (page) => {
    await openFromPage(page, 'Calendar');
    await page.getByTestId('calendar').filter({ visible: true }).waitFor();
    const now = new Date();
    // In March 2024 day(10) matches a label starting "2024年3月10日 ", with "今天" allowed in front
    // when that day is today. The days used stay below 28, so they exist in any month.
    const day = (d: number) =>
      button(page, new RegExp(`^\\s*(今天)?\\s*${now.getFullYear()}年${now.getMonth() + 1}月${d}日 `)).click();
    const title = () => page.getByLabel('标题', { exact: true }).filter({ visible: true });
    await day(10);
    await day(12);
    await seen(page, '添加日程').waitFor();
    await title().fill('部门培训周');

    await backTo(page, () => page.getByTestId('calendar').filter({ visible: true }));
    await seen(page, '添加日程').waitFor({ state: 'detached' });
    await seen(page, '日程').waitFor();
    // As after "取消": one press clears the days chosen, the next two choose again.
    await day(14);
    await day(16);
    await day(18);
    await seen(page, '添加日程').waitFor();
    // The title typed before Back must still be in the form when it opens for the new days.
    assert.equal(await title().inputValue(), '部门培训周');
    await shot(page, 'history-calendar-form');

    await backTo(page, () => page.getByTestId('calendar').filter({ visible: true }));
    await browserBack(page);
    // Without the visible filter used above, this asks for the calendar to be gone from the
    // document, not just covered.
    await page.getByTestId('calendar').waitFor({ state: 'detached' });
    await frameOf(page, '/webappv4/question');
  });
});

test("with the page's video in full screen the browser's Back takes it out of full screen, and Alivideo stays; then it closes Alivideo", async () => {
  await onSignedInPhone('history-alivideo-failed', async (page) => {
    await openFromPage(page, 'Alivideo', { uri: baseUrl + '/webappv4/test' });
    const video = await frameOf(page, '/webappv4/test');
    await video.getByText('第 0 步').waitFor();
    // The page's own player going full screen, as its full-screen control does.
    await video.evaluate(() => document.documentElement.requestFullscreen());
    // When an element inside a frame goes full screen, the outer document reports the frame as its
    // own full-screen element, so the state can be watched from the page.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // The page's word of it comes through the bridge, which hands messages over later.
    await drawn(page);

    await browserBack(page);
    await page.waitForFunction(() => document.fullscreenElement === null);
    await drawn(page);
    assert.equal(await page.locator('iframe[title*="/webappv4/test"]').count(), 1, 'Alivideo closed in full screen');
    // Still step 0: Back did not move the framed page either.
    await video.getByText('第 0 步').waitFor();

    await browserBack(page);
    await page.locator('iframe[title*="/webappv4/test"]').waitFor({ state: 'detached' });
    await frameOf(page, '/webappv4/question');
  });
});

test("with a replay in the browser's own full screen the browser's Back leaves full screen first, then closes the replay", async () => {
  await onSignedInPhone('history-replay-failed', async (page) => {
    await openFromPage(page, 'LiveReplay', { id: '66a500000000000000000003' });
    const player = page.locator('video[controls]').filter({ visible: true });
    await player.waitFor();
    // The player's own full-screen control asks the browser for it.
    const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
    // The header must be seen first, or the later wait for it to go would pass without proving
    // anything.
    await title.waitFor();
    await player.evaluate((video) => video.requestFullscreen());
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // The screen has heard it: its header goes.
    await title.waitFor({ state: 'detached' });
    await drawn(page);

    await browserBack(page);
    await page.waitForFunction(() => document.fullscreenElement === null);
    await drawn(page);
    // The player still showing means that the first press ended full screen only; the second must
    // remove it.
    await player.waitFor();
    await shot(page, 'history-replay-left');

    await browserBack(page);
    await player.waitFor({ state: 'detached' });
    await frameOf(page, '/webappv4/question');
  });
});
