import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { api, back, baseUrl, button, closeBrowser, DEMO, demoToken, field, frameOf, nextSmsCode, onPhone, seen, shot, signIn, smsCount, tokenOf } from './harness';

after(closeBrowser);

// A picture of the stand-in's own: what a phone's gallery would hand over.
const PICTURE = path.join(__dirname, '..', 'server', 'uploads', 'course-office-software.png');

const tab = (page: Page, name: string) => page.getByRole('tablist').last().getByRole('tab', { name });

/** The avatar of the visible screen (screens under the one on top stay in the page, marked aria-hidden). */
const avatar = (page: Page) => page.getByTestId('avatar').and(page.locator(':not([aria-hidden="true"] *)')).filter({ visible: true }).first();

/** The address of the avatar picture shown on the visible screen. */
async function avatarOf(page: Page): Promise<string> {
  return (await avatar(page).locator('img').getAttribute('src')) ?? '';
}

/** Waits until the dialog holding this text has faded fully in. */
async function settled(page: Page, text: string) {
  await seen(page, text).waitFor();
  await page.waitForFunction((target) => {
    const el = [...document.querySelectorAll('div')].find((d) => d.textContent === target && d.offsetParent !== null);
    for (let e: Element | null = el ?? null; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
    return !!el;
  }, text);
}

/** Waits until the visible screen shows this avatar. */
async function showsAvatar(page: Page, url: string) {
  for (const until = Date.now() + 10000; (await avatarOf(page)) !== url; ) {
    assert.ok(Date.now() < until, `the avatar is ${await avatarOf(page)}, not ${url}`);
    await page.waitForTimeout(100);
  }
  await avatar(page).locator('img').evaluate((img: HTMLImageElement) => img.decode());
}

async function onSignedInPhone(failShot: string, journey: (page: Page) => Promise<void>) {
  const { jwt, user } = await demoToken();
  await onPhone(
    failShot,
    async (page) => {
      // Listened for from the start: the browser hands file choosers over only once someone listens.
      page.on('filechooser', () => undefined);
      await page.goto(baseUrl + '/');
      await seen(page, '学习').waitFor();
      await journey(page);
    },
    { token: jwt, user },
  );
}

async function meTab(page: Page) {
  await tab(page, '我的').click();
  await seen(page, '李明').waitFor();
}

test('a picture uploaded through the avatar becomes the avatar of the profile and the me tab', async () => {
  await onSignedInPhone('me-avatar-failed', async (page) => {
    await meTab(page);
    const seeded = await avatarOf(page);
    assert.match(seeded, /\/uploads\/avatar-1\.png$/);
    await button(page, /个人信息$/).click();
    await seen(page, '个人资料').waitFor();
    await seen(page, '人力资源部').waitFor();
    await frameOf(page, '/usersetting/avator/change');
    await shot(page, 'me-info');

    // The user taps the avatar; the page lying unseen over it opens the file chooser.
    const box = await avatar(page).boundingBox();
    assert.ok(box && box.width === 80 && box.height === 80, 'avatar at ' + JSON.stringify(box));
    const chooser = page.waitForEvent('filechooser');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await (await chooser).setFiles(PICTURE);
    await seen(page, '头像已更新').waitFor();
    // The page told the profile, which loaded the user again: the new picture shows.
    const { jwt } = await demoToken();
    const me = await api<{ img: { url: string } }>('/api/auth/users-permissions/auth/token', { method: 'POST', token: jwt });
    assert.match(me.body.img.url, /^\/uploads\/avatars\//);
    const uploaded = baseUrl + me.body.img.url;
    await showsAvatar(page, uploaded);
    await shot(page, 'me-info-new-avatar');

    // Back on the me tab, which loads the user again when it regains focus.
    await back(page);
    await seen(page, '我的学分').waitFor();
    await showsAvatar(page, uploaded);
    await shot(page, 'me-tab-new-avatar');
  });
});

test('the QQ number edited in the settings shows on the profile', async () => {
  await onSignedInPhone('me-contact-failed', async (page) => {
    await meTab(page);
    await button(page, '设置').click();
    await button(page, '完善个人信息').click();
    const qq = field(page, 'QQ');
    // The form is filled from the card once the user has loaded.
    await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value === '284710000'));
    await qq.fill('8866123');
    await shot(page, 'me-change-info');
    await button(page, '确定').click();
    await seen(page, '修改成功').waitFor();
    await seen(page, '修改密码').waitFor();
    await back(page);
    await button(page, /个人信息$/).click();
    await page.getByTestId('value:QQ号').filter({ visible: true }).getByText('8866123').waitFor();
    // The rest of the card is as it was.
    assert.equal(await page.getByTestId('value:微信号').filter({ visible: true }).textContent(), 'liming_1988');
    await shot(page, 'me-info-new-qq');
  });
});

test('the address book walks the tree down to a department and opens a colleague', async () => {
  await onSignedInPhone('me-address-book-failed', async (page) => {
    await meTab(page);
    await button(page, '通讯录').click();
    // The units at the top of the tree, then the people attached to the top itself.
    for (const name of ['市分公司机关', '城东营业部', '城西营业部', /^郭建华，/, /^许文静，/]) await button(page, name).waitFor();
    await shot(page, 'me-address-book');
    await button(page, '市分公司机关').click();
    for (const name of ['办公室', '人力资源部', '安全监察部', '财务部', /^马骏，/]) await button(page, name).waitFor();
    await button(page, '安全监察部').click();
    await button(page, /^张伟，/).waitFor();
    assert.equal(await button(page, /^郭建华，/).count(), 0);
    const trail = await page.getByTestId('trail').filter({ visible: true }).getByRole('button').allTextContents();
    assert.deepEqual(trail, ['全部', '市分公司机关', '安全监察部']);
    await shot(page, 'me-address-book-department');

    await button(page, /^张伟，/).click();
    await seen(page, '个人资料').waitFor();
    await page.getByTestId('value:科室').filter({ visible: true }).getByText('安全监察部').waitFor();
    assert.equal(await page.getByTestId('value:单位').filter({ visible: true }).textContent(), '市分公司机关');
    assert.equal(await page.getByTestId('value:手机号码').filter({ visible: true }).textContent(), '13900000003');
    // A colleague's profile has no avatar page over the avatar.
    assert.equal(await page.locator('iframe[title*="/usersetting/avator/change"]').filter({ visible: true }).count(), 0);
    await shot(page, 'me-address-book-colleague');

    await back(page);
    await button(page, /^张伟，/).waitFor();
    await button(page, '全部').click();
    await button(page, /^郭建华，/).waitFor();
    await field(page, '搜索词').fill('马骏');
    await field(page, '搜索词').press('Enter');
    // 马骏 is not among the people at the top: the answer of the search has arrived.
    await button(page, /^马骏，/).waitFor();
    assert.equal(await button(page, /^郭建华，/).count(), 0, 'people of the top while searching');
    assert.equal(await button(page, '市分公司机关').count(), 0, 'organisation rows while searching');
    await shot(page, 'me-address-book-search');
  });
});

test('points are earned on the points page, and the shop spends them and keeps the records', async () => {
  await onSignedInPhone('me-points-failed', async (page) => {
    await meTab(page);
    await button(page, /我的学分，立即查看$/).click();
    await page.getByTestId('total').filter({ visible: true }).getByText('128').waitFor();
    const credits = await frameOf(page, '/webappv4/score');
    await credits.getByText('学分明细').waitFor();
    await credits.locator('#logs li').first().waitFor();
    await shot(page, 'me-score');

    await credits.getByRole('button', { name: '我的积分' }).click();
    await seen(page, '积分商城').waitFor();
    const total = page.getByTestId('total').filter({ visible: true });
    await total.getByText('360').waitFor();
    const points = await frameOf(page, '/webappv4/point');
    await points.locator('#logs li').first().waitFor();
    await shot(page, 'me-point');
    await points.getByRole('button', { name: '签到' }).click();
    await seen(page, '签到成功，积分 +5').waitFor();
    // The page tells the screen, which fetches the total again.
    await total.getByText('365').waitFor();
    await points.getByRole('button', { name: '今日已签到' }).waitFor();
    await shot(page, 'me-point-signed');

    await button(page, '积分商城').click();
    const shop = await frameOf(page, '/webapp/learn/tools/index');
    await shop.locator('#balance').getByText('365').waitFor();
    assert.equal(await shop.getByRole('button', { name: '积分不足 蓝牙耳机' }).isDisabled(), true);
    await shot(page, 'me-shop');
    await shop.getByRole('button', { name: '兑换 定制笔记本' }).click();
    await settled(page, '确定使用 80 积分兑换“定制笔记本”吗？');
    await shot(page, 'me-shop-confirm');
    await button(page, '确认').click();
    await seen(page, '兑换成功，可在兑换记录中查看').waitFor();
    await shop.locator('#balance').getByText('285').waitFor();

    await button(page, '兑换记录').click();
    const orders = await frameOf(page, '/webapp/learn/tools/order');
    const rows = orders.locator('#orders li');
    await rows.nth(1).waitFor();
    assert.deepEqual(await rows.locator('.name').allTextContents(), ['定制笔记本', '定制笔记本']);
    assert.deepEqual(await rows.locator('.tag').allTextContents(), ['待领取', '已领取']);
    await shot(page, 'me-shop-orders');
    await back(page);
    await shop.locator('#balance').waitFor();
    await seen(page, '积分商城').waitFor();
  });
});

test('a password changed with the texted code signs in; signing out leaves nothing of the session', async () => {
  const mobile = '13900000007';
  const fresh = 'geaendert-07';
  await onPhone('me-password-failed', async (page) => {
    await page.goto(baseUrl + '/');
    await field(page, '手机号码').waitFor();
    await signIn(page, mobile, DEMO.password);
    await tab(page, '我的').click();
    await seen(page, '赵丽').waitFor();
    await button(page, '设置').click();
    await button(page, '修改密码').click();
    await field(page, '密码').fill(fresh);
    const before = smsCount(mobile);
    await button(page, '获取验证码').click();
    await seen(page, /^\d+ s$/).waitFor();
    await field(page, '验证码').fill(await nextSmsCode(mobile, before));
    await shot(page, 'me-change-password');
    await button(page, '确定').click();
    await seen(page, '密码已修改成功').waitFor();
    await seen(page, '退出登录').waitFor();
    assert.equal(await tokenOf(mobile, DEMO.password), undefined, 'the old password still signs in');
    // Still signed in with the token of this session.
    const token = await page.evaluate(() => localStorage.getItem('tavelo-x-token'));
    assert.equal((await api('/api/auth/users-permissions/auth/token', { method: 'POST', token: token ?? '' })).status, 200);

    await button(page, '退出登录').click();
    await field(page, '手机号码').waitFor();
    assert.equal(await page.getByPlaceholder('手机号码').count(), 1, 'more than the login screen is left');
    // The storage is cleared without being waited for: it empties soon after.
    await page.waitForFunction(() => localStorage.length === 0, undefined, { timeout: 3000 }).catch(() => undefined);
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), [], 'left in storage');
    await shot(page, 'me-signed-out');
    // A new start finds no session either.
    await page.reload();
    await field(page, '手机号码').waitFor();
    await signIn(page, mobile, fresh);
    await seen(page, '你好，赵丽！').waitFor();
    await shot(page, 'me-signed-in-again');
  });
});
