// The web-application pages when the platform's answers fail or are not what was asked for: each
// page says what went wrong in Chinese and offers "返回" (the bridge's "goback"), and none breaks.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser } from 'playwright-core';
import { DEMO_MOBILE, SEED_IDS, call, login, startTestServer, type TestServer, findChromium, showPage } from './helpers.ts';

const executablePath = findChromium();
const EXAM = '66a300000000000000000003';
const CHINESE = /[\u4e00-\u9fff]/;

// Every page that loads what it shows from the platform.
const LOADING = [
  '/webappv4/exam/mylist',
  `/webappv4/exam/list/course_${SEED_IDS.videoCourse}`,
  `/webappv4/exam/exam/${EXAM}/${SEED_IDS.demoUser}`,
  '/webappv4/scorerank',
  `/webappv4/material/notices/${SEED_IDS.workNotice}`,
  '/webappv4/score',
  '/webappv4/point',
  '/webapp/learn/tools/index',
  '/webapp/learn/tools/order',
  '/webappv4/question',
  `/webappv4/question/${SEED_IDS.question}`,
  '/webappv4/moments',
  `/webappv4/moments/${SEED_IDS.moment}`,
  `/webappv4/comments/xuexi/${SEED_IDS.videoCourse}`,
  `/webappv4/comments/zhibo/${SEED_IDS.liveOnAir}`,
];

let server: TestServer;
let browser: Browser;
let demo: string;

const chaos = (body: object) => call(server.url, '/dev/chaos', { method: 'POST', body });

const open = (path: string, token = demo) => showPage(browser, server.url + path, token);

// The failure as the user reads it: Chinese words and "返回", which asks the client to close the screen.
async function failureOf(opened: Awaited<ReturnType<typeof open>>, path: string): Promise<string> {
  const { page, heard } = opened;
  const words = page.locator('.failure').filter({ visible: true });
  await words.waitFor();
  const text = (await words.textContent()) ?? '';
  assert.match(text, CHINESE, path);
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  assert.deepEqual(await heard((m) => typeof m === 'object' && m.type === 'goback'), { type: 'goback' }, path);
  return text;
}

/** Every page that loads something shows its failure, with no page error. */
async function everyLoadingPageFails() {
  for (const path of LOADING) {
    const opened = await open(path);
    await failureOf(opened, path);
    assert.deepEqual(opened.errors, [], path);
    await opened.page.close();
  }
}

describe('pages whose loads fail', { skip: executablePath ? false : 'Chromium not found (set QUENMAR_CHROMIUM)' }, () => {
  before(async () => {
    server = await startTestServer(undefined, false, { chaosSwitch: true });
    browser = await chromium.launch({ executablePath, headless: true });
    demo = await login(server.url, DEMO_MOBILE);
  });
  after(async () => {
    await chaos({ rate: 0, seed: 1 });
    await browser?.close();
    await server?.close();
  });

  it('say why beside "返回": the platform failing, no page or document, nobody signed in', async () => {
    await chaos({ rate: 1, seed: 1, kinds: ['status500'] });
    try {
      await everyLoadingPageFails();
    } finally {
      await chaos({ rate: 0, seed: 1 });
    }
    for (const [path, token, words] of [
      ['/webappv4/no/such/page', demo, '页面不存在'],
      ['/pdfserver/web/viewer.html?file=/uploads/none.pdf', demo, '文档不存在'],
      [`/webappv4/exam/exam/${EXAM}/66a0000000000000000000ff`, demo, '这不是您的考试，无法作答'],
      ['/webappv4/score', '', '请先登录'],
      ['/webappv4/question', '', '请先登录后查看'],
    ]) {
      const opened = await open(path, token);
      assert.equal(await failureOf(opened, path), words);
      await opened.page.close();
    }
  });

  it('take an answer that is no list or record of what they asked for as a failure, and break nowhere', async () => {
    // A record for a list and a list for a record: nothing of it fits any page.
    await chaos({ rate: 1, seed: 3, kinds: ['swapShape'] });
    try {
      await everyLoadingPageFails();
      // Members of other types, some of them where a page looks: a failure or the page, never
      // a page error, a stuck "加载中..." or a value shown as the program's words for it.
      await chaos({ rate: 1, seed: 5, kinds: ['wrongTypes'] });
      for (const path of LOADING) {
        const opened = await open(path);
        await opened.page.waitForLoadState('networkidle');
        const text = await opened.page.locator('body').innerText();
        assert.doesNotMatch(text, /加载中|undefined|null|NaN|\[object|1970-01-01/, path);
        assert.deepEqual(opened.errors, [], path);
        if (await opened.page.locator('.failure').filter({ visible: true }).count()) await failureOf(opened, path);
        await opened.page.close();
      }
    } finally {
      await chaos({ rate: 0, seed: 1 });
    }
  });
});
