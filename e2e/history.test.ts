import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { baseUrl, button, closeBrowser, demoToken, field, frameOf, onPhone, seen, shot, tap } from './harness';

after(closeBrowser);

const QUESTION = '系列课程的子课程必须按顺序学习吗？';

// In the preview the browser's Back is the phone's back button.
async function browserBack(page: Page) {
  await page.goBack();
  assert.equal(new URL(page.url()).origin, new URL(baseUrl).origin, 'the browser left the app');
}

/** Until the app has drawn what a press changed: what did not change by then stays. */
async function drawn(page: Page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Presses the browser's Back and waits for `shows` on the screen that is then on top. */
async function backTo(page: Page, shows: () => ReturnType<typeof seen>) {
  await browserBack(page);
  await drawn(page);
  await shows().waitFor();
}

async function signedIn(failShot: string, journey: (page: Page) => Promise<void>) {
  const { jwt, user } = await demoToken();
  await onPhone(
    failShot,
    async (page) => {
      await page.goto(baseUrl + '/');
      await seen(page, '学习').waitFor();
      await journey(page);
    },
    { token: jwt, user },
  );
}

test("the browser's Back closes one screen at a time and stays on the main screen", async () => {
  await signedIn('history-screens-failed', async (page) => {
    const meTab = () => page.getByRole('tablist').last().getByRole('tab', { name: '我的' });
    await meTab().click();
    await seen(page, '我的学分').waitFor();
    await button(page, '设置').click();
    await button(page, '完善个人信息').click();
    await field(page, 'QQ').waitFor();

    await backTo(page, () => button(page, '完善个人信息'));
    await backTo(page, () => seen(page, '我的学分'));
    assert.equal(await meTab().getAttribute('aria-selected'), 'true');
    // On the main screen Back does nothing, however often it is pressed.
    for (let i = 0; i < 3; i++) {
      await backTo(page, () => seen(page, '我的学分'));
      assert.equal(await meTab().getAttribute('aria-selected'), 'true');
    }
    await shot(page, 'history-main');
    // The screens opened again are closed again.
    await button(page, '设置').click();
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
      assert.equal(await seen(page, '学习').count(), 0, 'the main screen is on top');
    },
    { token: 'expired-or-forged', user: { id: '66a000000000000000000001' } },
  );
});

test("a question opened from the social tab is closed by the browser's Back, which leaves the tab as it was", async () => {
  await signedIn('history-social-failed', async (page) => {
    const socialTab = () => page.getByRole('tablist').last().getByRole('tab', { name: '社区' });
    await socialTab().click();
    const list = await frameOf(page, '/webappv4/question');
    // The page steps to the question within itself; the app opens it as a screen of its own.
    await list.getByText(QUESTION).click();
    const detail = await frameOf(page, '/webappv4/question/');
    await detail.getByText('全部回答 · 3').waitFor();

    await browserBack(page);
    await page.locator('iframe[title*="/webappv4/question/"]').waitFor({ state: 'detached' });
    await (await frameOf(page, '/webappv4/question')).getByText(QUESTION).waitFor();
    assert.equal(await socialTab().getAttribute('aria-selected'), 'true');
    await browserBack(page);
    await drawn(page);
    assert.equal(await socialTab().getAttribute('aria-selected'), 'true');
    await list.getByText(QUESTION).waitFor();
  });
});

test("a header-less page that failed to load is left by the browser's Back", async () => {
  await signedIn('history-failed-page-failed', async (page) => {
    // The page's own requests fail: it says so, and it has no control to leave it.
    await page.route('**/api/learn/exams?**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await page.getByRole('tablist').last().getByRole('tab', { name: '社区' }).click();
    const social = await frameOf(page, '/webappv4/question');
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
