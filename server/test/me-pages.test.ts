// The pages of a user's own things in a real browser, shown as the client shows them: what a page
// sends to the client is collected; "token" is answered with the given token and "confirm" with "确认".
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { DEMO_MOBILE, call, login, startTestServer, type TestServer, findChromium, showPage, testClock, NOON_IN_SHANGHAI, type PageMessage } from './helpers.ts';

/**
 * Looked up while the file loads, because the skip option of the suite below needs the answer when
 * it is registered.
 */
const executablePath = findChromium();
/**
 * Resolved from this module's place, so the directory the tests are run from does not matter.
 */
const PNG = new URL('../uploads/course-office-software.png', import.meta.url).pathname;

let server: TestServer;
let browser: Browser;
let demo: string;

type Message = PageMessage;

/**
 * Questions are confirmed on every page opened this way; an empty token plays a user who is not
 * signed in.
 */
const show = (path: string, token: string, viewport = { width: 390, height: 700 }) =>
  showPage(browser, server.url + path, token, { viewport, confirm: true });

/**
 * Builds a test for `heard`. Messages can also be plain words such as 'reloadNativePage', so the
 * type is checked before the members are read.
 */
const toast = (text: RegExp) => (m: Message) => typeof m === 'object' && m.type === 'toast' && text.test(m.data.msg);
/**
 * The user's record as the server has it now, read before and after an action to see what the page
 * really changed.
 */
const me = async (token: string) => (await call(server.url, '/api/auth/users-permissions/auth/token', { method: 'POST', token })).body;

describe('pages of a user’s own things in a browser', { skip: executablePath ? false : 'Chromium not found (set QUENMAR_CHROMIUM)' }, () => {
  before(async () => {
    // At noon of the platform's day: the sheets and sign-ins of a day do not meet a midnight.
    server = await startTestServer(undefined, false, { clock: testClock(NOON_IN_SHANGHAI).now });
    browser = await chromium.launch({ executablePath, headless: true });
    demo = await login(server.url, DEMO_MOBILE);
  });
  // Runs even if the setup failed halfway, when either of the two may still be undefined. The
  // browser goes first, so no open page is left calling a closed server.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('a notice’s page shows it to an addressee and reports its height; to anyone else nothing of it', async () => {
    const colleague = await login(server.url, '13900000002');
    const personal = '66a600000000000000000005';
    // Title and text are read through the API as the addressee, so the page is compared with what
    // the server holds.
    const { title, content } = (await call(server.url, `/api/learn/notices/${personal}`, { token: demo })).body;
    const cases: [string, string, string | undefined][] = [
      ['the addressee', demo, undefined],
      ['another user', colleague, '通知不存在或您无权查看'],
      ['nobody signed in', '', '请先登录'],
    ];
    for (const [who, token, refusal] of cases) {
      const { page, heard } = await show(`/webappv4/material/notices/${personal}`, token);
      if (refusal) {
        // Waiting for the refusal comes first: before the page has its answer, the title would be
        // absent in any case.
        await page.getByText(refusal).waitFor();
        assert.equal(await page.getByText(title).count(), 0, who);
        // Searches the whole HTML, hidden parts included, for the first six characters of the
        // text: hiding the notice by style alone would not be enough.
        assert.doesNotMatch(await page.content(), new RegExp(content.slice(0, 6)), who);
      } else {
        await page.getByRole('heading', { name: title }).waitFor();
        await page.getByText(content).waitFor();
        const height = (await heard((m) => typeof m === 'object' && m.type === 'setHeight')) as { height: number };
        assert.ok(height.height > 0);
      }
      await page.close();
    }
  });

  it('a notice’s page answered with something that is no notice says so instead of showing an empty article', async () => {
    // A server of its own, since disturbed answers on the shared one would break the other tests.
    const shaky = await startTestServer(undefined, false, { chaosSwitch: true });
    try {
      // Logged in before the first /dev/chaos call, so the token comes from an undisturbed answer.
      const token = await login(shaky.url, DEMO_MOBILE);
      const id = '66a600000000000000000005';
      for (const kind of ['emptyList', 'swapShape', 'wrongTypes']) {
        await call(shaky.url, '/dev/chaos', { method: 'POST', body: { rate: 1, seed: 1, kinds: [kind] } });
        const { page } = await showPage(browser, `${shaky.url}/webappv4/material/notices/${id}`, token, { viewport: { width: 390, height: 700 } });
        await page.getByText('加载失败，请稍后重试').waitFor();
        // The message alone is not enough; an empty article shown beside it would fail here.
        assert.equal(await page.locator('#notice').isHidden(), true, kind);
        await page.close();
      }
    } finally {
      // In `finally`, so that a failed assertion does not leave the second server running with its
      // temporary data.
      await shaky.close();
    }
  });

  it('the points page signs in for the day once, tells the screen around it and lists the points', async () => {
    // A user no other test here signs in as, so the day's sign-in is still open and nothing else
    // moves the points.
    const token = await login(server.url, '13900000008');
    const before = (await me(token)).extra.point;
    const { page, sent, heard } = await show('/webappv4/point', token);
    const button = page.getByRole('button', { name: '签到' });
    await page.getByText('每天签到可获得 5 积分').waitFor();
    await button.click();
    // The toast is the sign that the sign-in is through. The checks after it read what has been
    // sent so far without waiting any longer.
    await heard(toast(/^签到成功，积分 \+5$/));
    assert.ok((await sent()).includes('reloadNativePage'));
    assert.ok((await sent()).some((m) => typeof m === 'object' && m.type === 'setTitle' && m.data === '我的积分'));
    await page.getByRole('button', { name: '今日已签到' }).waitFor();
    await page.locator('#logs li').first().getByText('每日签到').waitFor();
    await page.locator('#logs li').first().getByText('+5 积分').waitFor();
    // The points on the server, not just the page's own display, must have grown by exactly 5.
    assert.equal((await me(token)).extra.point, before + 5);
    await page.close();
    // Opened again the same day, there is nothing more to earn.
    const again = await show('/webappv4/point', token);
    await again.page.getByRole('button', { name: '今日已签到' }).waitFor();
    assert.equal(await again.page.getByRole('button', { name: '今日已签到' }).isDisabled(), true);
    await again.page.close();
  });

  it('the credits page lists the history and leads to the points, the calendar and the course centre', async () => {
    const { page, heard } = await show('/webappv4/score', demo);
    await page.locator('#logs li').first().waitFor();
    const first = await page.locator('#logs li').first().textContent();
    assert.match(first ?? '', /\+4 学分/);
    // `heard` searches everything sent since the page opened, so the name is part of the test;
    // otherwise the second click would be answered by the message of the first.
    for (const [label, name] of [['我的积分', 'MyPoint'], ['我的日程', 'Calendar'], ['课程中心', 'CourseList']]) {
      await page.getByRole('button', { name: label }).click();
      assert.deepEqual(await heard((m) => typeof m === 'object' && m.type === 'openNativePage' && m.data.name === name), {
        type: 'openNativePage',
        data: { name },
      });
    }
    await page.close();
  });

  it('the shop exchanges what the points pay for, asks first, and the records list it', async () => {
    const token = await login(server.url, '13900000010');
    const before = (await me(token)).extra.point;
    const { page, sent, heard } = await show('/webapp/learn/tools/index', token);
    // Waits for the balance before looking at the buttons, because isDisabled answers at once and
    // does not wait for the page to load its data.
    await page.locator('#balance').getByText(String(before)).waitFor();
    assert.equal(await page.getByRole('button', { name: '已兑完 运动手环' }).isDisabled(), true);
    assert.equal(await page.getByRole('button', { name: '积分不足 蓝牙耳机' }).isDisabled(), true);
    // The page asks before it exchanges; `show` confirms, and without that answer the success
    // toast would not come.
    await page.getByRole('button', { name: '兑换 定制笔记本' }).click();
    await heard(toast(/^兑换成功/));
    const messages = await sent();
    // The question has to name both the price and the article, so the user knows what is being
    // agreed to.
    assert.ok(messages.some((m) => typeof m === 'object' && m.type === 'confirm' && /80 积分兑换“定制笔记本”/.test(m.data.msg)));
    assert.ok(messages.includes('reloadNativePage'));
    await page.locator('#balance').getByText(String(before - 80)).waitFor();
    await page.close();

    // Opened as a page of its own, so the record it shows has to come from the server.
    const orders = await show('/webapp/learn/tools/order', token);
    await orders.page.locator('#orders li').first().getByText('定制笔记本').waitFor();
    await orders.page.locator('#orders li').first().getByText('待领取').waitFor();
    await orders.page.close();
  });

  it('the avatar page is one tap target over its whole area, uploads the chosen picture and tells the screen', async () => {
    const token = await login(server.url, '13900000007');
    const before = (await me(token)).img;
    const { page, sent, heard } = await show('/webappv4/usersetting/avator/change', token, { width: 80, height: 80 });
    // Two opposite corners and the middle of the 80 by 80 view. The topmost element at each must
    // be the tap target, so nothing may cover it or leave a margin.
    for (const [x, y] of [[1, 1], [40, 40], [79, 79]]) {
      assert.equal(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.id, [x, y]), 'pick', `${x},${y}`);
    }
    // Waited for before the click, since an event fired earlier than the wait would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.mouse.click(40, 40);
    await (await chooser).setFiles(PNG);
    await heard(toast(/^头像已更新$/));
    assert.ok((await sent()).includes('reloadNativePage'));
    const after = (await me(token)).img;
    // The user may have had no picture before; any new address then differs from undefined.
    assert.notEqual(after.url, before?.url);
    const picture = await fetch(server.url + after.url);
    // A PNG was chosen but a JPEG is served, so the picture has been converted on the way.
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A square cut from the chosen picture, small enough for an avatar.
    assert.deepEqual([bytes[0], bytes[1]], [0xff, 0xd8]);
    assert.ok(bytes.length < readFileSync(PNG).length * 4 && bytes.length < 200_000);

    // Not a picture: refused before anything is sent.
    const refused = page.waitForEvent('filechooser');
    await page.mouse.click(40, 40);
    // Name and type claim a PNG while the content is an SVG, so the refusal has to come from
    // looking at the content.
    await (await refused).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await heard(toast(/^请选择 PNG、JPEG 或 WebP 图片$/));
    assert.equal((await me(token)).img.url, after.url);
    // Still the one message of the successful upload: the refused file must not make the screen
    // reload.
    assert.equal((await sent()).filter((m) => m === 'reloadNativePage').length, 1);
    await page.close();
  });

  it('the shop and records ask for the token: signed out they show "请先登录"', async () => {
    // Each page gets an empty string as the answer to its request for the token and must show the
    // prompt to sign in.
    for (const path of ['/webapp/learn/tools/index', '/webapp/learn/tools/order', '/webappv4/score', '/webappv4/point']) {
      const { page } = await show(path, '');
      await page.getByText('请先登录').waitFor();
      await page.close();
    }
  });
});
