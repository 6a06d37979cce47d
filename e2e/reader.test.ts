import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { baseUrl, button, closeBrowser, field, onPhone, seen, shot } from './harness';

after(closeBrowser);

test('the page is Chinese to a screen reader, and a toast is read out from its live region', async () => {
  await onPhone('reader-login-failed', async (page) => {
    await page.goto(baseUrl + '/');
    await field(page, '手机号码').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    assert.match(await page.title(), /[\u4e00-\u9fff]/);

    // The live region is in the page before the toast, so that a reader hears what appears in it.
    const region = page.locator('[aria-live="polite"]');
    assert.ok((await region.count()) >= 1, 'no live region before the toast');
    await button(page, '登录').click();
    await seen(page, '用户名和密码不能为空').waitFor();
    await region.getByText('用户名和密码不能为空').waitFor();
    await shot(page, 'reader-toast');
  });
});
