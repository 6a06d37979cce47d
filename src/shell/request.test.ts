import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { recorderPerTest, startRecorder } from '../testing/recordingServer';
import { NavigationService } from './NavigationService';
import { shownToasts } from '../testing/toasts';
import { request } from './request';
import { clearStores, storeToken } from '../testing/memoryTokenStorage';

const server = recorderPerTest();
const navigated: unknown[] = [];

beforeAll(() => {
  // Each navigation is kept as its whole argument list, so going to Login shows up as one entry
  // `['Login', undefined, { pop: true }]`.
  NavigationService.setTopLevelNavigator({ navigate: ((...args: unknown[]) => navigated.push(args)) as never });
});
beforeEach(async () => {
  navigated.length = 0;
  await clearStores();
});

/**
 * Looked up at each call, so it must be used after the request was awaited; before that it still
 * gives the previous one.
 */
const last = () => server.requests[server.requests.length - 1];
const failToasts = () => shownToasts().filter((t) => t.kind === 'fail');

describe('answers by status', () => {
  // A 204 returns its text before JSON is parsed, hence ''. The empty 200 does reach `JSON.parse`,
  // which throws on '', and the catch turns that into undefined.
  test.each([
    ['2xx with JSON', '/anything', { ok: true }],
    ['201 with JSON', '/raw/201/%7B%22_id%22%3A%22a%22%7D', { _id: 'a' }],
    ['204 gives the body text', '/raw/204', ''],
    ['400 gives the error record', '/status/400', { error: 'E400', message: 'm' }],
    ['404 gives the error record', '/status/404', { error: 'E404', message: 'm' }],
    ['200 that is not JSON', '/raw/200/hello', undefined],
    ['200 with an empty body', '/raw/200', undefined],
  ])('%s', async (_name, path, expected) => {
    await expect(request(path)).resolves.toEqual(expected);
    expect(navigated).toEqual([]);
  });

  test('401 gives nothing, sends the user to Login and shows no toast', async () => {
    // Counts are compared so that toasts already in the list do not matter.
    const before = failToasts().length;
    await expect(request('/status/401')).resolves.toBeUndefined();
    expect(navigated).toEqual([['Login', undefined, { pop: true }]]);
    expect(failToasts().length).toBe(before);
  });

  test.each([403, 500, 502])('%i shows the failure toast for one second and gives nothing', async (status) => {
    await expect(request(`/status/${status}?q=1`)).resolves.toBeUndefined();
    const toast = failToasts().find((t) => t.text === `请求错误 ${status}: ${server.url}/status/${status}?q=1`);
    expect(toast?.seconds).toBe(1);
    expect(navigated).toEqual([]);
  });

  test('no connection gives nothing and no toast', async () => {
    // A recorder started and closed at once leaves an address where nothing listens, so the
    // connection is refused.
    const closed = await startRecorder();
    await closed.close();
    process.env.QUENMAR_HOST = closed.url;
    const before = failToasts().length;
    try {
      await expect(request('/api/learn/courses')).resolves.toBeUndefined();
    } finally {
      process.env.QUENMAR_HOST = server.url;
    }
    expect(failToasts().length).toBe(before);
  });
});

describe('token', () => {
  test('a stored token is sent as a bearer token, except on the login request', async () => {
    storeToken('tok123');
    await request('/api/learn/courses');
    expect(last().headers.authorization).toBe('Bearer tok123');
    // The token is still stored here; the header is missing only because the path equals the login
    // path.
    await request('/api/auth/auth/local', { method: 'POST', body: { identifier: 'x' } });
    expect(last().headers.authorization).toBeUndefined();
  });

  test('an empty stored token sends no Authorization', async () => {
    storeToken('');
    await request('/api/learn/courses');
    expect(last().headers.authorization).toBeUndefined();
  });

  test("the caller's own Authorization wins", async () => {
    storeToken('tok123');
    await request('/x', { headers: { Authorization: 'Bearer other' } });
    expect(last().headers.authorization).toBe('Bearer other');
  });
});

describe('body and content headers', () => {
  // The layer compares methods by exact upper-case name, so 'get' gets no content headers, and
  // `fetch` itself turns it into GET.
  test.each(['GET', 'get', undefined])('method %s gets no Accept or Content-Type from the layer', async (method) => {
    await request('/x', { method });
    expect(last().method).toBe('GET');
    // `fetch` adds an Accept of its own, so the test can only rule out the layer's value.
    expect(last().headers.accept).not.toBe('application/json');
    expect(last().headers['content-type']).toBeUndefined();
  });

  test("a caller's Content-Type on a GET is sent", async () => {
    await request('/x', { headers: { 'Content-Type': 'application/json' } });
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('POST and PUT send the record as JSON with both headers; the caller record stays as it was', async () => {
    const options = { method: 'POST', body: { name: '张三', n: 1 } };
    // Copied before the call, so a change `request` made to the caller's record would show in the
    // comparison below.
    const copy = structuredClone(options);
    await request('/x', options);
    expect(last().body).toBe('{"name":"张三","n":1}');
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last().headers.accept).toBe('application/json');
    expect(options).toEqual(copy);
    await request('/x/1', { method: 'PUT', body: { a: true } });
    expect([last().method, last().body]).toEqual(['PUT', '{"a":true}']);
  });

  test("a caller's Content-Type replaces the layer's on a POST", async () => {
    await request('/x', { method: 'POST', body: {}, headers: { 'Content-Type': 'application/json' } });
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('DELETE without a body carries the content headers and no body', async () => {
    await request('/x/1', { method: 'DELETE' });
    expect(last().method).toBe('DELETE');
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last().body).toBe('');
  });

  test('a multipart form is sent unchanged with Accept only', async () => {
    const form = new FormData();
    form.append('data', '{"id":"1"}');
    await request('/upload', { method: 'POST', body: form });
    expect(last().headers.accept).toBe('application/json');
    // The boundary is chosen by `fetch` when it encodes the form; a Content-Type set by the layer
    // would replace it and leave the body unreadable.
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().body).toContain('{"id":"1"}');
  });
});

test('blanks and characters outside ASCII are percent-encoded as UTF-8; existing escapes stay', async () => {
  // "%" is not among the escaped characters, so `%23` arrives as it is and does not become
  // `%2523`.
  await request('/openapi/misc/newsdetails?title=用户 协议&x=%23a');
  expect(last().url).toBe('/openapi/misc/newsdetails?title=%E7%94%A8%E6%88%B7%20%E5%8D%8F%E8%AE%AE&x=%23a');
});

describe('time limit', () => {
  // A platform (or a proxy) that answers its headers at once and then stalls: with the body
  // (`/body`) or with the whole answer (`/headers`).
  let stalling: http.Server;
  let stallingUrl = '';
  // Replaced by each test with its own resolver; the server calls whichever is current when a
  // request comes in.
  let received = () => undefined as void;
  beforeAll(async () => {
    stalling = http.createServer((req, res) => {
      received();
      // Neither path ever ends its response: `/body` sends headers and the start of a JSON text,
      // anything else gets nothing at all.
      if (req.url === '/body') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"a":');
      }
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    stallingUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections, and the stalled ones would not end by themselves.
    stalling.closeAllConnections();
    await new Promise((resolve) => stalling.close(resolve));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each(['/body', '/headers'])('an answer stalled at %s ends as a lost connection after 30 s', async (path) => {
    const realFetch = globalThis.fetch;
    // Told when the answer's headers have arrived, so the clock moves only after them.
    let arrived = () => undefined as void;
    const headers = new Promise<void>((resolve) => (arrived = resolve));
    const asked = new Promise<void>((resolve) => (received = resolve));
    globalThis.fetch = ((...args: Parameters<typeof fetch>) =>
      realFetch(...args).then((response) => {
        arrived();
        return response;
      })) as typeof fetch;
    // Installed before the request so that its 30 s timer is a faked one; the functions left real
    // keep the network traffic moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    process.env.QUENMAR_HOST = stallingUrl;
    try {
      let settled = false;
      const answer = request(path).finally(() => (settled = true));
      // The limit's timer is set before `fetch` is called, so once the server has the request the
      // clock may be moved.
      await asked;
      // On `/headers` no headers ever come, and waiting for them would hang the test.
      if (path === '/body') await headers;
      // 29999 ms leaves the call pending, and 1 ms more reaches the limit of 30000.
      await jest.advanceTimersByTimeAsync(29999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBeUndefined();
    } finally {
      globalThis.fetch = realFetch;
      process.env.QUENMAR_HOST = server.url;
    }
  });
});
