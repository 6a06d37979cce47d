import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, demoToken, onPhone, seen, shot } from './harness';

after(closeBrowser);

const visibleButtons = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

test('the live tab lists the broadcasts on air and the ended ones, page by page, and opens each', async () => {
  const { jwt, user } = await demoToken();
  await onPhone('live-failed', async (page) => {
    await page.goto(baseUrl + '/');
    await page.getByRole('tablist').last().getByRole('tab', { name: '直播' }).click();

    // On air now, the same start time ordered by sort; a broadcast that has not begun is left out.
    const onAir = visibleButtons(page, /^(年中工作部署会|数字化办公技巧分享|下周培训预告直播)$/);
    await onAir.first().waitFor();
    await seen(page, ' 直播中', false).waitFor();
    const names = await onAir.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    assert.deepEqual(names, ['年中工作部署会', '数字化办公技巧分享']);
    await shot(page, 'live-on-air');

    await page.getByRole('tab', { name: '直播结束' }).click();
    await seen(page, '安全生产月启动仪式').waitFor();
    const replays = visibleButtons(page, /^观看回放 /);
    await replays.first().waitFor();
    await shot(page, 'live-ended');
    // Twelve ended broadcasts: the last two come with the second page, when the list is scrolled down.
    await page.mouse.move(195, 500);
    for (let i = 0; i < 20 && !(await seen(page, '应急预案桌面推演').isVisible()); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    await seen(page, '应急预案桌面推演').waitFor();
    assert.equal(await page.getByRole('button', { name: /^观看回放 / }).count(), 12);

    await visibleButtons(page, '观看回放 应急预案桌面推演').click();
    // The replay screen is still to come: its pending screen opens (its parameters, the
    // broadcast and the user, are checked in the screen tests).
    await seen(page, '直播回放').waitFor();
    await seen(page, '该功能即将上线，敬请期待。').waitFor();
  }, { token: jwt, user });
});
