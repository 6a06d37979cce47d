/*
 * Drives the login screen and the screens reached from it in a browser page, and checks the
 * results both on screen and through direct API calls. Each test opens its own page with onPhone
 * and starts from atLogin; the registration and reset tests also share requestCode to get a texted
 * code. Those two change accounts on the server, so their phone numbers and passwords are state
 * that outlives the page. The two agreement tests differ in whether the lookup has answered before
 * the link is pressed, which decides the address that opens.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, back, baseUrl, closeBrowser, DEMO, field, nextSmsCode, onPhone, seen, shot, signIn, smsCount, tap, tokenOf, ADMIN_PASSWORD } from './harness';

after(closeBrowser);

const ADMIN = '13900000099';

/**
 * Loads the app afresh and returns once the phone number field is there. Requests sent during this
 * load are easily missed, so listeners and routes for them must be set up before the call.
 */
async function atLogin(page: Page) {
  await page.goto(baseUrl + '/');
  await field(page, '手机号码').waitFor({ timeout: 10000 });
}

/** Taps "获取验证码" for the typed number and gives the code the stand-in texted. */
async function requestCode(page: Page, mobile: string): Promise<string> {
  // Counted before the tap, so that a text sent earlier to the same number is not taken for the
  // one this tap causes.
  const before = smsCount(mobile);
  await tap(page, '获取验证码');
  // The anchored pattern matches a bare count of seconds such as "59 s", which shows that the tap
  // was accepted before the code is awaited.
  await seen(page, /^\d+ s$/).waitFor();
  return nextSmsCode(mobile, before);
}

test('a new user registers, is approved and signs in', async () => {
  // This number must not be able to sign in with this password yet: the check before approval
  // relies on it, and the test leaves the account approved.
  const mobile = '13900000031';
  const password = 'neu-Passwort-31';
  await onPhone('account-register-failed', async (page) => {
    await atLogin(page);
    await tap(page, '新用户注册');
    await seen(page, '用户注册').waitFor();
    await field(page, '手机号码').fill(mobile);
    const code = await requestCode(page, mobile);
    await field(page, '验证码').fill(code);
    await field(page, '密码').fill(password);
    await tap(page, '下一步');

    await seen(page, '完善个人信息').waitFor();
    await field(page, '姓名').fill('孙悦');
    await tap(page, '单位');
    await seen(page, '部门').waitFor();
    await seen(page, '全部').waitFor();
    await tap(page, '城东营业部');
    await seen(page, '城东营业部').waitFor();
    await tap(page, '科室');
    await tap(page, '客户服务科');
    await seen(page, '客户服务科').waitFor();
    await shot(page, 'account-register-details');
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).first().click();
    await seen(page, '您的注册信息已提交，请耐心等待系统审批').waitFor();
    await shot(page, 'account-register-submitted');
    // The form's own "确定" can still be visible under the message, so the last one in document
    // order is taken here, where the form's press took the first.
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).last().click();

    // Only the login screen is left: nothing of the registration remains in the page.
    await field(page, '手机号码').waitFor();
    // Waiting for "detached" is stricter than for hidden: a screen kept mounted underneath would
    // fail here. The count below likewise includes hidden fields.
    await page.getByText('完善个人信息').waitFor({ state: 'detached' });
    await page.getByText('用户注册', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByPlaceholder('手机号码').count(), 1, 'more than one screen is left on the stack');

    assert.equal(await tokenOf(mobile, password), undefined, 'the request could sign in before approval');
    const admin = await tokenOf(ADMIN, ADMIN_PASSWORD);
    assert.ok(admin, 'the administrator could not sign in');
    const pending = await api<{ _id: string; username: string }[]>('/admin/useraudits', { token: admin });
    // The request is found by phone number, which serves as its username; its _id then addresses
    // the approval.
    const request = pending.body.find((r) => r.username === mobile);
    assert.ok(request, 'the registration is not among the pending requests');
    const approved = await api<{ realname?: string }>(`/admin/useraudits/${request._id}/approve`, { method: 'POST', token: admin });
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    assert.equal(approved.body.realname, '孙悦');

    await signIn(page, mobile, password);
    await seen(page, '你好，孙悦！').waitFor({ timeout: 10000 });
    await shot(page, 'account-register-signed-in');
  });
});

test('a forgotten password is replaced; the new one signs in, the old one fails', async () => {
  const mobile = '13900000005';
  const fresh = 'vergessen-05';
  await onPhone('account-reset-failed', async (page) => {
    await atLogin(page);
    await tap(page, '忘记密码');
    await field(page, '新密码').waitFor();
    await field(page, '手机号码').fill(mobile);
    const code = await requestCode(page, mobile);
    await field(page, '验证码').fill(code);
    await field(page, '新密码').fill(fresh);
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click();
    await seen(page, '成功，请登录').waitFor();
    await field(page, '手机号码').waitFor();
    // The reset form has a field of the same name, filled with the number, so the empty value is
    // what tells a new login screen from it.
    assert.equal(await field(page, '手机号码').inputValue(), '', 'the new login screen is not empty');

    await field(page, '手机号码').fill(mobile);
    // The old password goes first, while the login screen is still up; a successful sign-in would
    // leave it.
    await field(page, '密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).filter({ visible: true }).click();
    await seen(page, '登陆失败').waitFor();
    await shot(page, 'account-reset-old-password');

    await signIn(page, mobile, fresh);
    await seen(page, '你好，陈静！').waitFor({ timeout: 10000 });
    await shot(page, 'account-reset-signed-in');
  });
});

/** The frame of the page shown on top (the web preview shows pages in frames). */
function topFrameUrl(page: Page, part: string) {
  // Returns a pending promise that sees only later navigations, so call it before the tap and
  // await it afterwards.
  return page.waitForEvent('framenavigated', { predicate: (f) => f.url().includes(part), timeout: 10000 });
}

test('the user agreement opens once its page is looked up', async () => {
  await onPhone('account-agreement-failed', async (page) => {
    // Registered before the page loads, because the lookup is sent without any press. The title is
    // compared in its percent-encoded form, as it stands in the URL.
    const looked = page.waitForResponse((r) => r.url().includes('/openapi/misc/newsdetails') && r.url().includes(encodeURIComponent('用户协议')));
    await atLogin(page);
    const answer = await (await looked).json();
    const id = answer[0]._id as string;
    const opened = topFrameUrl(page, '/pub/news/' + id);
    await tap(page, '《用户协议》');
    const frame = await opened;
    await frame.getByRole('heading', { name: '用户协议' }).waitFor();
    await frame.getByText('一、账号注册与管理').waitFor();
    await seen(page, '用户协议').waitFor();
    await shot(page, 'account-agreement');
    await back(page);
    await field(page, '手机号码').waitFor();
    await page.locator('iframe').waitFor({ state: 'detached' });
  });
});

test('the agreement link pressed before the lookup answered opens the bare news address', async () => {
  // Hold the lookups back until the link has been pressed.
  let release!: () => void;
  // The promise's executor runs at once, so release is already set when the finally block calls
  // it.
  const held = new Promise<void>((r) => (release = r));
  try {
    await onPhone('account-agreement-early-failed', async (page) => {
      await page.route('**/openapi/misc/newsdetails**', async (route) => {
        await held;
        await route.continue();
      });
      await atLogin(page);
      const opened = topFrameUrl(page, '/pub/news/');
      await tap(page, '《用户协议》');
      const frame = await opened;
      // The wait above matches any address containing "/pub/news/", so "/pub/news/abc" would pass
      // it; only this check proves that no id was appended.
      assert.ok(frame.url().endsWith('/pub/news/'), 'opened ' + frame.url());
      await seen(page, '用户协议').waitFor();
      await frame.getByText('页面不存在', { exact: false }).first().waitFor();
      await shot(page, 'account-agreement-early');
    });
  } finally {
    // Runs after onPhone has ended, so the lookup stays unanswered throughout the visit; being in
    // finally, it also frees the waiting route handlers when the test fails.
    release();
  }
});
