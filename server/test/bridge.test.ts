/*
 * Tests the page kit's browser script outside a browser. The script's text is read once and run
 * anew for each page in a VM context with a fake window, so no state passes between tests. Calls
 * on the kit go out through a fake channel whose messages are collected, and the native side's
 * replies are played by calling the functions in window.callbackMap.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const source = readFileSync(path.join(import.meta.dirname, '..', 'pages', 'kit', 'bridge.js'), 'utf8');

// Runs the page kit in a window of its own; `sent` collects what reaches the client.
function page(withChannel = true) {
  const sent: string[] = [];
  const window: Record<string, any> = {};
  if (withChannel) window.ReactNativeWebView = { postMessage: (text: string) => sent.push(text) };
  // The window's own dialogs give fixed answers. "typed outside" differs from what the prompt test
  // replies, so a result taken from the wrong dialog would show.
  window.confirm = () => true;
  window.prompt = () => 'typed outside';
  // The script sees only these objects and the language's built-ins. It puts its interface on
  // window, which is why Quenmar is read after the run.
  const context = vm.createContext({ window, setTimeout, Promise, JSON, Date, fetch });
  vm.runInContext(source, context);
  return { window, Q: window.Quenmar, sent };
}

describe('page kit messages', () => {
  // Each row holds a name, the call to make and the one message it must send. Members that were
  // not given must be absent: toast without a time has no time member.
  const cases: [string, (Q: any) => unknown, unknown][] = [
    ['openurl with extra members', (Q) => Q.openurl('/question/12', { title: '问答', newView: true }), { type: 'openurl', data: { url: '/question/12', title: '问答', newView: true } }],
    ['setTitle', (Q) => Q.setTitle('学分排行'), { type: 'setTitle', data: '学分排行' }],
    ['toast with time', (Q) => Q.toast('已保存', 5), { type: 'toast', data: { msg: '已保存', time: 5 } }],
    ['toast without time', (Q) => Q.toast('已保存'), { type: 'toast', data: { msg: '已保存' } }],
    ['openNativePage', (Q) => Q.openNativePage('Calendar', { a: 1 }), { type: 'openNativePage', data: { name: 'Calendar', param: { a: 1 } } }],
    ['goback', (Q) => Q.goback(), { type: 'goback' }],
    ['setHeight carries height beside type', (Q) => Q.setHeight(640), { type: 'setHeight', height: 640 }],
    ['showIMG', (Q) => Q.showImages([{ url: '/a.png' }], 2), { type: 'showIMG', data: { imageData: [{ url: '/a.png' }], imageIndex: 2 } }],
    ['a plain word', (Q) => Q.reloadNativePage(), 'reloadNativePage'],
  ];
  for (const [name, act, expected] of cases) {
    it(name, async () => {
      const { Q, sent } = page();
      // Awaiting works whether the call returns a promise or a plain value.
      await act(Q);
      assert.equal(sent.length, 1);
      // A plain word is sent as it is and is not JSON, so it is compared raw. Other messages are
      // parsed first, so member order does not matter.
      assert.deepEqual(typeof expected === 'string' ? sent[0] : JSON.parse(sent[0]), expected);
    });
  }

  it('getToken asks with "token" and resolves with what setToken gives', async () => {
    const { Q, sent, window } = page();
    const pending = Q.getToken();
    // The request must already be out before the promise is awaited, since the reply depends on
    // it.
    assert.deepEqual(sent.map((s) => JSON.parse(s)), [{ type: 'token' }]);
    window.callbackMap.setToken('tok-1');
    assert.equal(await pending, 'tok-1');
  });

  it('confirm and prompt resolve through callbackMap, prompt text unchanged', async () => {
    const { Q, sent, window } = page();
    // Both questions are open at once, so each reply must settle its own promise.
    const confirmed = Q.confirm('提示', '确定提交吗？');
    const typed = Q.prompt('修改', '请输入', '旧值', '新值');
    assert.deepEqual(JSON.parse(sent[0]), { type: 'confirm', data: { title: '提示', msg: '确定提交吗？' } });
    assert.deepEqual(JSON.parse(sent[1]), { type: 'prompt', data: { title: '修改', msg: '请输入', value: '旧值', placeholder: '新值' } });
    window.callbackMap.confirm();
    // The text holds quotes and one backslash, characters that would change if it were escaped or
    // parsed once too often.
    window.callbackMap.prompt('a "quoted" \\ text');
    assert.equal(await confirmed, true);
    assert.equal(await typed, 'a "quoted" \\ text');
  });

  it('a channel that appears after the page started still gets the message', async () => {
    const { Q, window } = page(false);
    const late: string[] = [];
    const pending = Q.getToken();
    // The channel is added only after getToken was called. The loop below gives the kit up to 100
    // waits of 25 ms, about 2.5 seconds, and ends early once a message arrives.
    window.ReactNativeWebView = { postMessage: (t: string) => late.push(t) };
    // The kit polls for the channel; wait until it has looked again.
    for (let i = 0; i < 100 && late.length === 0; i++) await new Promise((r) => setTimeout(r, 25));
    assert.deepEqual(late, ['{"type":"token"}']);
    // An empty token is an answer too and must resolve the promise, not leave it waiting.
    window.callbackMap.setToken('');
    assert.equal(await pending, '');
  });
});
