/*
 * Drives the app in a browser as a signed-in phone user and checks how its native shell and the
 * web pages framed inside it work together: opening and closing pages, handing out the token,
 * dialogs, toasts and pictures. Tests enter through the social tab's question list; from there a
 * test page can be opened whose buttons each send one bridge message. What comes back is read from
 * a list that the page itself fills, or from the screen around the frame. A small local HTTP
 * server plays a page of another origin; it has to be listening before the token test uses its
 * address. Steps within a test build on the screens left open by earlier ones, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { back, baseUrl, closeBrowser, frameOf, onSignedInPhone, seen, shot, tap } from './harness';

after(closeBrowser);

/**
 * The owner id that the rows of the user's own question list must carry in their `data-user`
 * attribute.
 */
const DEMO_ID = '66a000000000000000000001';
const MY_QUESTION = '系列课程的子课程必须按顺序学习吗？';
const OTHERS_QUESTION = '干粉灭火器压力表指针在黄区还能用吗？';

/**
 * Returns the frame only once a known question is in it, so callers can click or evaluate straight
 * away without racing the list's loading.
 */
async function socialTab(page: Page): Promise<Frame> {
  await tap(page, '社区');
  const questions = await frameOf(page, '/webappv4/question');
  await questions.getByText(MY_QUESTION).waitFor();
  return questions;
}

test('the social tab opens a question in one new page and stays on its list', async () => {
  await onSignedInPhone('bridge-social-failed', async (page) => {
    const questions = await socialTab(page);
    // The other sub-tab's page, out of view: marked, to tell it from one made anew.
    const moments = page.locator('iframe[title$="/webappv4/moments"]');
    await moments.evaluate((el) => el.setAttribute('data-journey-mark', 'kept'));
    await questions.getByText(MY_QUESTION).click();
    await seen(page, MY_QUESTION).waitFor();
    const detail = await frameOf(page, '/webappv4/question/');
    await detail.getByText('全部回答 · 3').waitFor();
    // The trailing slash keeps the list's own frame, whose address ends at "question", out of the
    // count.
    assert.equal(await page.locator('iframe[title*="/webappv4/question/"]').count(), 1, 'more than one page was opened');
    await shot(page, 'bridge-social-detail');

    await back(page);
    // The question's frame, whose address holds the list's, goes with its screen.
    await page.locator('iframe[title*="/webappv4/question/"]').waitFor({ state: 'detached' });
    const list = await frameOf(page, '/webappv4/question');
    await list.locator('#list-view').waitFor();
    // The end anchor matters: an address that goes on after "question", as a single question's
    // does, would fail here.
    assert.match(list.url(), /\/webappv4\/question$/);
    assert.equal(await moments.getAttribute('data-journey-mark'), 'kept', 'the page of "动态" was dropped while the question covered it');
    await list.getByText(OTHERS_QUESTION).waitFor();

    await page.getByRole('tab', { name: '动态' }).click();
    // The frame was already in the document before its tab was pressed, so its presence proves
    // nothing. Its left edge coming within one pixel of the window's is what shows that the tab
    // has slid into place.
    await page.waitForFunction(
      (el) => {
        const box = el?.getBoundingClientRect();
        return !!box && Math.abs(box.left) < 1;
      },
      await moments.elementHandle(),
    );
    const momentsFrame = await frameOf(page, '/webappv4/moments');
    await momentsFrame.getByText('全部动态').waitFor();
    await shot(page, 'bridge-social-moments');
  });
});

// A page of another origin, served by the journey itself.
let foreign: Server;
let foreignUrl = '';
/**
 * Counts requests for whatever path, so the nested load with "?nested" adds to it as well as the
 * page opened on its own.
 */
let foreignHits = 0;
/**
 * Looks for a message channel on its own window, then on its parent's, and writes the result into
 * `#channel`: "通道：有" for found, "通道：无" for none. Reading the parent's property throws when the
 * parent is of another origin, hence the try. With a channel it asks for the token, and an answer
 * through `callbackMap.setToken` would add an entry to `#heard`. Until the script has run
 * `#channel` holds dots, so tests wait for "通道：" before they read it.
 */
const FOREIGN_PAGE = `<!doctype html><meta charset="utf-8"><title>外部</title>
<p id="channel">...</p><ol id="heard"></ol>
<script>
  var heard = document.getElementById('heard');
  window.callbackMap = { setToken: function (t) { var li = document.createElement('li'); li.textContent = 'setToken'; heard.appendChild(li); } };
  var ch = window.ReactNativeWebView;
  try {
    ch = ch || window.parent.ReactNativeWebView;
  } catch (e) {}
  if (ch) ch.postMessage(JSON.stringify({ type: 'token' }));
  document.getElementById('channel').textContent = ch ? '通道：有' : '通道：无';
</script>`;

before(async () => {
  foreign = createServer((_req, res) => {
    foreignHits++;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(FOREIGN_PAGE);
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/page`;
});
after(() => new Promise<void>((r) => foreign.close(() => r())));

/** The page kit's test page, opened the way a platform page opens one: "openurl" from the social tab. */
async function kitPage(page: Page): Promise<Frame> {
  const questions = await socialTab(page);
  // Runs inside the list's frame, where `Quenmar` is a global of the page that TypeScript does not
  // know. The path is given without its application's prefix; the page is then expected under
  // "/webappv4".
  await questions.evaluate(() => (window as unknown as { Quenmar: { openurl: (u: string, x: object) => void } }).Quenmar.openurl('/kit-test', { title: '页面套件' }));
  await seen(page, '页面套件').waitFor();
  const kit = await frameOf(page, '/webappv4/kit-test');
  await kit.getByText('/webappv4/kit-test').waitFor();
  return kit;
}

/**
 * Reads the entries as they are at this moment, without waiting, so callers first wait for
 * something that shows the page has got that far. Works on the kit page and on the foreign page,
 * which both keep a `#heard` list.
 */
const heard = (frame: Frame) => frame.locator('#heard li').allTextContents();

test('the token reaches platform pages and no other page', async () => {
  await onSignedInPhone('bridge-token-failed', async (page) => {
    // The me tab's "我的提问" page switches itself to the user's own questions with the token.
    await tap(page, '我的');
    await tap(page, '我的提问');
    await seen(page, '提问').waitFor();
    const mine = await frameOf(page, '/webappv4/question');
    await mine.locator('#my.on').waitFor();
    await mine.getByText(MY_QUESTION).waitFor();
    // Other users' rows may stay in the document and merely be hidden, which is why the next step
    // picks only rows without the `hidden` attribute.
    await mine.getByText(OTHERS_QUESTION).waitFor({ state: 'hidden' });
    const owners = await mine.locator('#feed > li:not([hidden])').evaluateAll((els) => els.map((e) => e.getAttribute('data-user')));
    // The length check is needed because `every` is true for an empty list, which would let a feed
    // with no rows pass.
    assert.ok(owners.length > 0 && owners.every((id) => id === DEMO_ID), 'other users\' questions are shown: ' + owners.join());
    await back(page);

    const kit = await kitPage(page);
    // The counterpart to the checks below: a platform page that asks does get the token, so
    // silence elsewhere is not just a token that never comes.
    await kit.getByRole('button', { name: '令牌' }).click();
    await kit.getByText('token: 李明').waitFor();

    // A frame inside a platform page is no platform page: it has no channel, nor its parent's.
    await kit.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.title = '嵌入页';
      document.body.appendChild(frame);
    }, foreignUrl + '?nested');
    // Goes from the iframe element to its document's frame. `contentFrame` can give null, so the
    // assertion both reports that and narrows the type for the lines below.
    const nested = await (await kit.locator('iframe[title="嵌入页"]').elementHandle())?.contentFrame();
    assert.ok(nested, 'no nested frame');
    await nested.getByText(/通道：/).waitFor();
    assert.equal(await nested.locator('#channel').textContent(), '通道：无');
    assert.deepEqual(await heard(nested), []);

    await kit.getByPlaceholder('页面地址').fill(foreignUrl);
    await kit.getByRole('button', { name: '打开地址' }).click();
    await seen(page, '指定页面').waitFor();
    const other = await frameOf(page, foreignUrl);
    await other.getByText(/通道：/).waitFor();
    assert.equal(await other.locator('#channel').textContent(), '通道：无');
    assert.deepEqual(await heard(other), []);
    assert.ok(foreignHits > 0, 'the page of another origin was not loaded');
    await shot(page, 'bridge-foreign-page');
  });
});

test('every bridge message of the page kit does what it says', async () => {
  await onSignedInPhone('bridge-kit-failed', async (page) => {
    const kit = await kitPage(page);
    // Presses a button in the kit page unless another frame is given. Names match exactly, since
    // by default a name also matches as part of a longer one.
    const press = (name: string, frame = kit) => frame.getByRole('button', { name, exact: true }).click();

    // "openurl" is relative to the page's own web application, or taken as it stands outside both.
    const origin = new URL(baseUrl).origin;
    await press('相对地址');
    await seen(page, '相对地址页').waitFor();
    assert.equal((await frameOf(page, 'kit-test?from=openurl')).url(), origin + '/webappv4/kit-test?from=openurl');
    await back(page);
    // Each row is the address to start from, the button to press there and the address that must
    // open. From "/webapp/kit-test" the relative address stays in "/webapp"; from "/kit-test",
    // outside both applications, the button's full path is taken unchanged.
    for (const [start, title, expected] of [
      ['/webapp/kit-test', '相对地址', '/webapp/kit-test?from=openurl'],
      ['/kit-test', '完整地址', '/webappv4/kit-test?from=full'],
    ]) {
      await kit.getByPlaceholder('页面地址').fill(origin + start);
      await press('打开地址');
      const host = await frameOf(page, origin + start);
      await host.getByText(start).waitFor();
      await press(title, host);
      const opened = await frameOf(page, expected);
      assert.equal(opened.url(), origin + expected);
      // Two steps back: the first closes the page just opened, the second the one it was opened
      // from. The kit page must be on top again before the next row fills in its field.
      await back(page);
      await back(page);
      await seen(page, '页面套件').waitFor();
    }

    // A native page without a header; its "goback" closes it.
    await press('无标题页');
    const bare = await frameOf(page, 'kit-test?from=native');
    await bare.getByText('?from=native').waitFor();
    assert.equal(await page.getByRole('link', { name: /^返回$/ }).filter({ visible: true }).count(), 0, 'the page has a header');
    await shot(page, 'bridge-no-header');
    await press('返回', bare);
    await seen(page, '页面套件').waitFor();
    await page.locator('iframe[title*="from=native"]').waitFor({ state: 'detached' });

    // "confirm": "取消" reports nothing, "确认" calls the page back once.
    await press('确认框');
    await seen(page, '确定要继续吗？').waitFor();
    await tap(page, '取消');
    await seen(page, '确定要继续吗？').waitFor({ state: 'hidden' });
    await press('确认框');
    await tap(page, '确认');
    await kit.getByText('confirm', { exact: true }).waitFor();
    // One entry after two dialogs covers both halves: a report from "取消" would have made it two.
    // The list is not emptied, so the prompt check further down expects this entry first.
    assert.deepEqual(await heard(kit), ['confirm']);

    // "prompt": the typed text comes back exactly, quotes, backslashes and all.
    const tricky = `他说 "好的" \\ 'ok' </script><b>x</b> \\n`;
    await press('输入框');
    await seen(page, '写点什么').waitFor();
    await page.getByPlaceholder('内容').filter({ visible: true }).fill(tricky);
    await shot(page, 'bridge-prompt');
    await tap(page, '确认');
    await kit.getByText('prompt: ', { exact: false }).waitFor();
    assert.deepEqual(await heard(kit), ['confirm', 'prompt: ' + tricky]);

    await press('警告框');
    await seen(page, '这是一条提醒').waitFor();
    await tap(page, '确定');
    await seen(page, '这是一条提醒').waitFor({ state: 'hidden' });

    // "toast": three seconds without a time, the given seconds with one.
    await press('两条提示');
    await seen(page, '三秒提示').waitFor();
    await seen(page, '五秒提示').waitFor();
    await shot(page, 'bridge-toasts');
    await page.getByText('三秒提示').waitFor({ state: 'detached' });
    // Checked right after the shorter toast has gone, while the longer one should still have about
    // two seconds left.
    assert.ok(await seen(page, '五秒提示').isVisible(), 'the five-second toast went with the three-second one');
    await page.getByText('五秒提示').waitFor({ state: 'detached' });

    // "setHeight" only hands a positive height on (to screens that size a page to its content):
    // a full page keeps filling its screen. The title message behind it shows both were handled.
    const kitView = page.locator('iframe[title$="/webappv4/kit-test"]').last();
    const filled = await kitView.evaluate((el) => el.getBoundingClientRect().height);
    await press('报高度');
    await press('改标题');
    await seen(page, '新的标题').waitFor();
    assert.equal(await kitView.evaluate((el) => el.getBoundingClientRect().height), filled);

    // "showIMG" opens the gallery on the picture of its index; a tap closes it.
    await press('看图');
    const pictures = page.locator('[data-testid="image-gallery"] img');
    await pictures.nth(2).waitFor({ state: 'attached' });
    // The index counts from zero, so `imgs[2]` is the third picture. Being attached is not enough,
    // as pictures beside the one on view are in the document too; its left edge must reach the
    // window's.
    await page.waitForFunction(() => {
      const imgs = document.querySelectorAll('[data-testid="image-gallery"] img');
      const third = imgs[2]?.getBoundingClientRect();
      return !!third && Math.abs(third.left) < 2;
    });
    assert.match((await pictures.nth(2).getAttribute('src')) ?? '', /slide-3\.png$/);
    await shot(page, 'bridge-gallery');
    await page.mouse.click(195, 420);
    await page.locator('[data-testid="image-gallery"]').waitFor({ state: 'detached' });

    // "bigimg" opens the picture full-screen; a tap closes it.
    await press('大图');
    await page.getByTestId('bigimg-picture').waitFor();
    // The busy mark leaving shows the picture has arrived, so the tap below closes a loaded
    // picture; the next test covers one that never loads.
    await page.getByTestId('bigimg-loading').waitFor({ state: 'detached' });
    await shot(page, 'bridge-bigimg');
    await page.getByTestId('bigimg-picture').click();
    await page.getByTestId('bigimg-picture').waitFor({ state: 'detached' });
    await seen(page, '新的标题').waitFor();

    await press('返回');
    await seen(page, '社区').waitFor();
    await page.locator('iframe[title*="kit-test"]').waitFor({ state: 'detached' });
    await shot(page, 'bridge-kit-done');
  });
});

test('a page that does not load can be loaded again, and a picture that does not load can still be closed', async () => {
  await onSignedInPhone('bridge-load-failed-failed', async (page) => {
    const kit = await kitPage(page);
    const origin = new URL(baseUrl).origin;

    // No answer at all for this address: the frame shows the browser's error document.
    const broken = (url: URL) => url.pathname === '/webappv4/kit-test' && url.searchParams.has('broken');
    await page.route(broken, (route) => route.abort('connectionrefused'));
    await kit.getByPlaceholder('页面地址').fill(origin + '/webappv4/kit-test?broken=1');
    await kit.getByRole('button', { name: '打开地址' }).click();
    await seen(page, '页面加载失败').waitFor();
    await shot(page, 'bridge-load-failed');
    // Must come before "重新加载" is pressed, or the second attempt would be refused like the first.
    await page.unroute(broken);
    await tap(page, '重新加载');
    const again = await frameOf(page, 'kit-test?broken=1');
    await again.getByText('?broken=1').waitFor();
    await seen(page, '页面加载失败').waitFor({ state: 'hidden' });
    await back(page);
    await seen(page, '页面套件').waitFor();

    // The picture never comes: the busy mark stays, and a tap on it closes the picture.
    await page.route('**/uploads/slide-2.png', (route) => route.abort('connectionrefused'));
    await kit.getByRole('button', { name: '大图', exact: true }).click();
    await page.getByTestId('bigimg-loading').waitFor();
    await shot(page, 'bridge-bigimg-failed');
    const mark = await page.getByTestId('bigimg-loading').boundingBox();
    assert.ok(mark, 'no busy mark');
    // Clicks the middle of the mark as a point on the screen, so the tap lands on whatever lies on
    // top there, as a finger's would. A mark at x 175 that is 40 wide is pressed at 195.
    await page.mouse.click(mark.x + mark.width / 2, mark.y + mark.height / 2);
    await page.getByTestId('bigimg-loading').waitFor({ state: 'detached' });
    await seen(page, '页面套件').waitFor();
  });
});
