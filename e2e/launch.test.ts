import { after, test } from 'node:test';
import { baseUrl, closeBrowser, demoToken, phone, shot } from './harness';

after(closeBrowser);

test('a fresh start shows the launch picture, then the login screen', async () => {
  const { page, context } = await phone();
  await page.goto(baseUrl + '/');
  await page.getByLabel('Quenmar').waitFor();
  await shot(page, 'launch-picture');
  await page.getByPlaceholder('手机号码').waitFor({ timeout: 10000 });
  await shot(page, 'launch-login');
  await context.close();
});

test('a stored token leads to the main screen', async () => {
  const { jwt, user } = await demoToken();
  const { page, context } = await phone({ token: jwt, user });
  await page.goto(baseUrl + '/');
  await page.getByText('学习', { exact: true }).first().waitFor({ timeout: 10000 }).catch(async (e) => {
    await shot(page, 'launch-main-failed');
    throw e;
  });
  await page.getByText('我的', { exact: true }).first().waitFor();
  await shot(page, 'launch-main');
  await context.close();
});

test('a token the platform refuses sends the user to the login screen on the first request', async () => {
  const { page, context } = await phone({ token: 'expired-or-forged', user: { id: '66a000000000000000000001' } });
  const refused = page.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401);
  await page.goto(baseUrl + '/');
  await refused;
  await page.getByPlaceholder('手机号码').waitFor({ timeout: 10000 });
  await shot(page, 'launch-refused-token');
  await context.close();
});
