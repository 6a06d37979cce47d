/*
 * Checks where a start of the app leads, depending on the stored sign-in: without one to the login
 * screen, with a valid token to the main screen, with a refused token back to login. The stored
 * sign-in is handed to onPhone as its last argument, before the page is opened.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { baseUrl, closeBrowser, demoToken, onPhone, shot } from './harness';

after(closeBrowser);

test('a fresh start shows the launch picture, then the login screen', async () => {
  await onPhone('launch-login-failed', async (page) => {
    await page.goto(baseUrl + '/');
    await page.getByLabel('Quenmar').waitFor();
    await shot(page, 'launch-picture');
    // Login is made ready under the picture: in the page, but neither seen, nor read out, nor
    // reached with the keyboard until the picture goes.
    const field = page.getByPlaceholder('手机号码');
    // Waits for "attached" because the default waits for visibility, which comes only when the
    // picture goes.
    await field.waitFor({ state: 'attached', timeout: 10000 });
    await page.keyboard.press('Tab');
    // All three are read in one call, so they describe the same moment. Without
    // visibilityProperty, checkVisibility would count an element with visibility: hidden as seen.
    const under = await field.evaluate((el) => ({
      seen: el.checkVisibility({ visibilityProperty: true }),
      readOut: !el.closest('[aria-hidden="true"]'),
      focused: document.activeElement === el,
    }));
    // Read after the measurement: a picture still there now shows that the field was measured
    // underneath it.
    const stillLaunching = await page.getByLabel('Quenmar').isVisible();
    assert.deepEqual(under, { seen: false, readOut: false, focused: false });
    assert.equal(stillLaunching, true);
    await field.waitFor({ timeout: 10000 });
    await shot(page, 'launch-login');
  });
});

test('a stored token leads to the main screen', async () => {
  const { jwt, user } = await demoToken();
  await onPhone(
    'launch-main-failed',
    async (page) => {
      await page.goto(baseUrl + '/');
      await page.getByText('学习', { exact: true }).first().waitFor({ timeout: 10000 });
      await page.getByText('我的', { exact: true }).first().waitFor();
      await shot(page, 'launch-main');
    },
    { token: jwt, user },
  );
});

test('a token the platform refuses sends the user to the login screen on the first request', async () => {
  await onPhone(
    'launch-refused-token-failed',
    async (page) => {
      // Listened for before the page is opened and awaited afterwards, since the 401 may arrive
      // while goto is still running.
      const refused = page.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401);
      await page.goto(baseUrl + '/');
      await refused;
      await page.getByPlaceholder('手机号码').waitFor({ timeout: 10000 });
      await shot(page, 'launch-refused-token');
    },
    { token: 'expired-or-forged', user: { id: '66a000000000000000000001' } },
  );
});
