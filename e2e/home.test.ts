import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, baseUrl, closeBrowser, DEMO, field, onPhone, seen, shot, signIn, tap } from './harness';

after(closeBrowser);

const DEMO_ID = '66a000000000000000000001';

async function signedInThroughLogin(page: Page) {
  await page.goto(baseUrl + '/');
  await field(page, '手机号码').waitFor();
  await signIn(page, DEMO.mobile, DEMO.password);
}

const tab = (page: Page, name: string) => page.getByRole('tablist').last().getByRole('tab', { name });

test('the learn home page greets the user, shows slides and courses, and its shortcut switches tabs', async () => {
  await onPhone('home-page-failed', async (page) => {
    await signedInThroughLogin(page);
    await seen(page, '你好，李明！').waitFor();
    await page.locator('[data-testid^="slide-"]').filter({ visible: true }).first().waitFor();
    await seen(page, '精品课程').waitFor();
    const names = ['安全生产系列课程', '灭火器实操演示', '保密工作规定学习', '办公软件高效应用'];
    // A slide may bear a course's name too; the course cards come after the carousel.
    for (const name of names) await page.getByRole('button', { name, exact: true }).last().waitFor();
    await shot(page, 'home-page');

    // "直播回看" opens the live tab on its second inner tab, the ended broadcasts.
    await page.getByRole('button', { name: '直播回看' }).click();
    await tab(page, '直播').and(page.locator('[aria-selected="true"]')).waitFor();
    assert.equal(await tab(page, '学习').getAttribute('aria-selected'), 'false');
    await page.getByRole('tab', { name: '直播结束', selected: true }).waitFor();
    await seen(page, '安全生产月启动仪式').waitFor();
    await page.waitForTimeout(500); // let the inner tabs finish sliding before the picture
    await shot(page, 'home-live-replay-shortcut');
  });
});

test('an opened push notification leads to the work notices, also after a restart', async () => {
  await onPhone('home-push-failed', async (page) => {
    await signedInThroughLogin(page);
    // A restart with the stored sign-in sets no alias: the one set at sign-in still holds.
    await page.reload();
    await seen(page, '你好，李明！').waitFor();
    // The banner stream opens once the alias is set at sign-in; send until it is there.
    const notification = { alias: DEMO_ID, title: '工作通知', content: '请按时参加安全培训', extras: { type: 1 } };
    const until = Date.now() + 10000;
    for (;;) {
      const sent = await api<{ delivered: number }>('/dev/push/send', { method: 'POST', body: JSON.stringify(notification) });
      assert.equal(sent.status, 200);
      if (sent.body.delivered > 0) break;
      assert.ok(Date.now() < until, 'the client never opened its notification stream');
      await page.waitForTimeout(200);
    }
    await seen(page, '请按时参加安全培训').waitFor();
    await shot(page, 'home-push-banner');
    await tap(page, '请按时参加安全培训');

    // The notice centre opens on the kind the notification named: the work notices, with titles.
    await seen(page, '工作通知').waitFor();
    await seen(page, '安全生产知识考试已开放').waitFor();
    assert.ok((await page.getByTestId('notice-card').filter({ visible: true }).count()) > 3);
    assert.equal(await seen(page, '请尽快完成安全生产系列课程。').count(), 0, 'a personal message among the work notices');
    await shot(page, 'home-push-notice');
  });
});

test('the me tab shows the user, the credits and the entries', async () => {
  await onPhone('home-me-failed', async (page) => {
    await signedInThroughLogin(page);
    await tab(page, '我的').click();
    await seen(page, '李明').waitFor();
    await seen(page, '人力资源部').waitFor();
    await seen(page, '我的学分').waitFor();
    await seen(page, '立即查看').waitFor();
    assert.equal(await page.getByTestId('credits').filter({ visible: true }).textContent(), '128');
    // The credit card's picture sits in the middle of the page, and "立即查看" stays inside it.
    const card = await page.getByTestId('credit-card').filter({ visible: true }).locator('img').boundingBox();
    const button = await seen(page, '立即查看').boundingBox();
    const width = page.viewportSize()!.width;
    assert.ok(card && button);
    assert.ok(Math.abs(card.x - (width - card.x - card.width)) <= 1, `card at ${card.x}..${card.x + card.width} of ${width}`);
    assert.ok(card.x + card.width - (button.x + button.width) >= 12, '立即查看 touches the card edge');
    await seen(page, '学习交流').waitFor();
    for (const label of ['我的提问', '我的动态', '我的收藏', '学习计划', '考试中心', '学分排行']) {
      await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).waitFor();
    }
    await shot(page, 'home-me-tab');

    await page.getByRole('button', { name: '通讯录' }).click();
    // The units at the top of the tree, then the people attached to the top itself.
    await seen(page, '通讯录').waitFor();
    await seen(page, '全部').waitFor();
    for (const name of ['市分公司机关', '城东营业部', '城西营业部', /^郭建华，/]) {
      await page.getByRole('button', { name, exact: true }).filter({ visible: true }).waitFor();
    }
    await shot(page, 'home-address-book');
  });
});
