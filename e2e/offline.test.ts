/*
 * Cuts the network between the launch picture and the login screen, then tries to sign in and
 * checks that the form still takes input after the request fails.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { baseUrl, closeBrowser, onPhone, seen, shot } from './harness';

after(closeBrowser);

test('with the network gone once the app has loaded: the launch picture, then a login screen that stays usable', async () => {
  await onPhone('offline-failed', async (page, context) => {
    await page.goto(baseUrl + '/');
    await page.getByLabel('Quenmar').waitFor();
    // Going offline waits for the launch picture, because loading the page itself needs the
    // network.
    await context.setOffline(true);
    await page.getByPlaceholder('手机号码').waitFor({ timeout: 10000 });
    await page.getByPlaceholder('手机号码').fill('13900000001');
    await page.getByPlaceholder('密码').fill('quenmar-demo');
    // Listening starts before the press, otherwise a request that fails at once could be missed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/auth/auth/local'));
    await page.getByRole('button', { name: '登录' }).filter({ visible: true }).click();
    await failed;
    // Still the login screen, drawn and answering.
    await seen(page, '欢迎使用Quenmar').waitFor();
    await page.getByPlaceholder('手机号码').fill('13900000002');
    assert.equal(await page.getByPlaceholder('手机号码').inputValue(), '13900000002');
    await shot(page, 'offline-login');
  });
});
