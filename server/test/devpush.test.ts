/*
 * Opens event streams on a running server, sends notifications over HTTP and checks which streams
 * receive them. A stream reader buffers the response and hands out one event at a time, in the
 * order of arrival, so a wrongly delivered notification would turn up before the expected one.
 * Requests with a chosen Host or Origin go through a raw HTTP helper, which shows whom the routes
 * answer. Streams must be open before a notification is sent and closed at the end of their test,
 * because the number of deliveries counts the streams open on an alias.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { call, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

// One notification stream as the web preview's client opens it; `next` gives the next event's data.
async function openStream(alias: string) {
  // Aborting is the way to end the stream from this side; the response has no end of its own to
  // wait for.
  const abort = new AbortController();
  const res = await fetch(`${server.url}/dev/push/stream?alias=${encodeURIComponent(alias)}`, { signal: abort.signal });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet handed out. A chunk may hold half an event or several, so the rest
  // is kept between calls of `next`.
  let buffer = '';
  return {
    // Looks for a complete event in the buffer first and reads from the network only when there is
    // none. Without an event it keeps waiting, as it has no time limit.
    async next(): Promise<any> {
      for (;;) {
        // A blank line ends an event, so two line breaks in a row mark the border; both are
        // skipped when the buffer is cut.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Six is the length of `data: `. The event `id: 1`, `data: {"a":1}` gives `{"a":1}`; an
          // event without data lines, such as a comment to keep the connection open, gives an
          // empty list and is passed over.
          const data = event.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
          if (data.length) return JSON.parse(data.join('\n'));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream closed');
        // With `stream: true` the decoder holds back an incomplete character until the next chunk.
        // The Chinese titles take three bytes a character in UTF-8, and a chunk can end within
        // one.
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
      // The alias is added for the request only. The events compared below equal `first` exactly,
      // so the alias must not be part of what a stream receives.
      assert.deepEqual((await send({ alias: '66a000000000000000000001', ...first })).body, { delivered: 2 });
      assert.deepEqual((await send({ alias: '66a000000000000000000002', title: '工作通知', content: '第二条', extras: { type: 1 } })).body, { delivered: 1 });
      assert.deepEqual(await mine.next(), first);
      assert.deepEqual(await again.next(), first);
      // The other alias's first event is its own notification: the first one never reached it.
      assert.equal((await other.next()).content, '第二条');
    } finally {
      // A stream left open would be counted in a later test that sends to the same alias and
      // expects one delivery.
      for (const s of [mine, again, other]) s.close();
    }
  });

  it('an alias without a stream gets nothing; bad requests get an error record', async () => {
    // Nobody listening is an answer of zero deliveries, not an error.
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
    // The space travels as `%20`, so the server sees the alias `a b` and has to refuse it by its
    // form.
    assert.equal((await call(server.url, '/dev/push/stream?alias=' + encodeURIComponent('a b'))).status, 400);
  });
});

// A raw request over loopback that names its own Host and Origin, as a page of another site does
// once its name resolves to 127.0.0.1.
function rawRequest(base: string, method: string, pathname: string, headers: Record<string, string>, body?: unknown): Promise<{ status: number; text: string }> {
  // `http.request` takes a Host header that differs from the address it connects to. The
  // connection stays on loopback while the request claims another name.
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(base + pathname, { method, headers: { ...headers, ...(payload ? { 'Content-Type': 'application/json' } : {}) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        text += c;
        // A stream that was opened answers at once; there is nothing more to wait for.
        if (res.statusCode === 200) res.destroy();
      });
      // A response destroyed after its first chunk may close without an `end`, so both events
      // settle the promise; the first one counts. For a 200 the text may therefore be only the
      // beginning of the body.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('close', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('the dev routes answer this machine only, by its own names', () => {
  const notification = { alias: '66a000000000000000000001', title: '伪造', content: '来自别的网站', extras: { type: 1 } };
  const foreign: [string, Record<string, string>][] = [
    ['a Host of another name (DNS rebinding)', { Host: 'evil.example' }],
    ['a Host of another name and port', { Host: `evil.example:${0}` }],
    ['the loopback Host with the Origin of another site', { Origin: 'http://evil.example' }],
  ];
  for (const [what, headers] of foreign) {
    it(`refuses ${what} with 404 and delivers nothing`, async () => {
      const port = new URL(server.url).port;
      // The port is known only once the server listens, while the table above is built earlier.
      // `:0` stands in for it: `evil.example:0` becomes `evil.example:41234` when the server has
      // port 41234. Values without `:0` stay as they are.
      const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace(':0', ':' + port)]));
      // Opened before the foreign request, so that a notification let through by mistake would be
      // waiting in this stream.
      const mine = await openStream(notification.alias);
      try {
        const sent = await rawRequest(server.url, 'POST', '/dev/push/send', h, notification);
        assert.equal(sent.status, 404);
        assert.deepEqual(Object.keys(JSON.parse(sent.text)).sort(), ['error', 'message', 'statusCode']);
        assert.equal((await rawRequest(server.url, 'GET', `/dev/push/stream?alias=${notification.alias}`, h)).status, 404);
        // The next event the stream sees is the one sent by this machine.
        assert.deepEqual((await send({ ...notification, title: '本机' })).body, { delivered: 1 });
        assert.equal((await mine.next()).title, '本机');
      } finally {
        mine.close();
      }
    });
  }

  it('answers the loopback names and the configured public address', async () => {
    const port = new URL(server.url).port;
    // The plain `localhost` has no port and is accepted as well.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'localhost']) {
      assert.equal((await rawRequest(server.url, 'POST', '/dev/push/send', { Host: host }, notification)).status, 200, host);
    }
    // The connection still goes to the loopback address of this second server; only the headers
    // name the public one.
    const published = await startTestServer(undefined, false, { publicUrl: 'http://quenmar.test:8080' });
    try {
      const ok = await rawRequest(published.url, 'POST', '/dev/push/send', { Host: 'quenmar.test:8080', Origin: 'http://quenmar.test:8080' }, notification);
      assert.equal(ok.status, 200);
      // The right name with another port is refused: the port is part of the configured address.
      assert.equal((await rawRequest(published.url, 'POST', '/dev/push/send', { Host: 'quenmar.test:9999' }, notification)).status, 404);
    } finally {
      await published.close();
    }
  });
});
