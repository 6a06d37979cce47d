/*
 * Checks the development push endpoints over real HTTP. One server serves the whole file; a test
 * opens event streams by alias, posts notifications through `send`, and compares both the reported
 * delivery count and the events that arrive. Streams have to be open before the send, since an
 * alias without one counts 0, and each test closes its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

// One notification stream as the web preview's client opens it; `next` gives the next event's data.
async function openStream(alias: string) {
  // The signal covers the response body as well as the request, so close() can end a stream that
  // is still open.
  const abort = new AbortController();
  const res = await fetch(`${server.url}/dev/push/stream?alias=${encodeURIComponent(alias)}`, { signal: abort.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls of next(), since one chunk may hold several events or stop inside one.
  let buffer = '';
  return {
    async next(): Promise<any> {
      for (;;) {
        // A blank line ends an event. With 'data: {"a":1}\n\nda' in the buffer, end is 13, and
        // 'da' waits for the next chunk.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
          // A block without data lines is skipped, and the rest of the buffer is searched before
          // anything more is read.
          if (data.length) return JSON.parse(data.join('\n'));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream closed');
        // `stream: true` holds back a character split between chunks; the Chinese texts take three
        // bytes per character.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}

const send = (body: unknown) => call(server.url, '/dev/push/send', { method: 'POST', body });

describe('dev push', () => {
  it('a notification reaches every stream of its alias and no other', async () => {
    const mine = await openStream('66a000000000000000000001');
    const again = await openStream('66a000000000000000000001');
    const other = await openStream('66a000000000000000000002');
    try {
      const first = { title: '考试提醒', content: '您有一门考试尚未完成', extras: { type: 2 } };
      assert.deepEqual((await send({ alias: '66a000000000000000000001', ...first })).body, { delivered: 2 });
      assert.deepEqual((await send({ alias: '66a000000000000000000002', title: '工作通知', content: '第二条', extras: { type: 1 } })).body, { delivered: 1 });
      assert.deepEqual(await mine.next(), first);
      assert.deepEqual(await again.next(), first);
      // The other alias's first event is its own notification: the first one never reached it.
      assert.equal((await other.next()).content, '第二条');
    } finally {
      for (const s of [mine, again, other]) s.close();
    }
  });

  it('an alias without a stream gets nothing; bad requests get an error record', async () => {
    assert.deepEqual((await send({ alias: 'nobody', title: 't', content: 'c' })).body, { delivered: 0 });
    const bad: [string, unknown][] = [
      ['no alias', { title: 't' }],
      ['extras not an object', { alias: 'a', extras: [1] }],
      ['a title that is no text', { alias: 'a', title: 5 }],
    ];
    for (const [name, body] of bad) {
      const r = await send(body);
      assert.equal(r.status, 400, name);
      assert.equal(typeof r.body.message, 'string', name);
    }
    // Encoded as %20, the space arrives as part of the alias, so the alias itself is what gets
    // refused.
    assert.equal((await call(server.url, '/dev/push/stream?alias=' + encodeURIComponent('a b'))).status, 400);
  });
});
