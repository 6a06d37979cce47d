/*
 * Checks two things about the web page around the app: its declared language with the notice for
 * browsers without scripts, and the look of a focused text field.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { baseUrl, closeBrowser, field, onPhone } from './harness';

after(closeBrowser);

test('the preview page is in Chinese, also for a browser without JavaScript', async () => {
  // A plain fetch runs no scripts, so this is the markup as served; the browser check below shows
  // that the language still holds once the app runs.
  const html = await (await fetch(baseUrl + '/')).text();
  assert.match(html, /<html lang="zh-CN">/);
  assert.match(html, /<noscript>请启用 JavaScript 以使用 Quenmar。<\/noscript>/);
  await onPhone('page-lang-failed', async (page) => {
    await page.goto(baseUrl + '/');
    await field(page, '手机号码').waitFor({ timeout: 10000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  });
});

test('a focused text field shows no browser focus box, as on the phone', async () => {
  await onPhone('page-focus-failed', async (page) => {
    await page.goto(baseUrl + '/');
    const phone = field(page, '手机号码');
    await phone.waitFor({ timeout: 10000 });
    // Reached by the keyboard, where browsers draw the box even when a tap would not.
    await page.keyboard.press('Tab');
    await phone.focus();
    // An unfocused field would normally have no outline either, so focus is proved before the
    // style is read.
    assert.equal(await phone.evaluate((el) => el === document.activeElement), true);
    assert.equal(await phone.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
  });
});
