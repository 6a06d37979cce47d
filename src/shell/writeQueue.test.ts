/*
 * Drives the write queue through its exported functions and judges it by the requests that arrive,
 * the stored list and the toasts. Each test sets the shared `answer` to decide how the platform
 * replies, and may swap it between steps to turn a failing platform into a working one.
 * `enqueueWrite` starts a pass by itself, so a `flushWrites` right after it usually joins that
 * pass and waits for its end, while a further `flushWrites` starts a new one. Attempts have to be
 * counted with this in mind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { fakeNetwork } from '../testing/fakeNetwork';
import type { Recorded, Reply } from '../testing/recordingServer';
import { heldReply, json, setUpPlatform } from '../testing/stackKit';
import { until } from '../testing/studyKit';
import { watchToasts } from '../testing/toasts';
import { SessionStore } from './SessionStore';
import { sessionEnded } from './sessionScope';
import { enqueueWrite, flushWrites, isWaiting, onWritesChanged, startWriteQueue, waitingCount, WRITE_QUEUE_KEY, type NewWrite } from './writeQueue';

// The fake stands in for the module the queue takes `onOnlineChange` from. Jest hoists this call
// above the imports, so the factory requires the fake itself instead of using the imported name.
jest.mock('./platform/network', () => require('../testing/fakeNetwork'));

// The queue on its own, against a platform on loopback: what it sends, in which order, and
// what it keeps.

let answer: (req: Recorded) => Reply | Promise<Reply>;
/**
 * Echoes the id of the body, which is what `confirm` in `write` asks for; a 200 with another id
 * would count as refused.
 */
const taken = (req: Recorded) => json(200, { id: JSON.parse(req.body).id });
const DROPPED: Reply = { status: 0, drop: true };
const platform = setUpPlatform((p) => {
  // The arrow reads `answer` at each request. Passing `answer` itself would fix the value it has
  // at set-up, and later swaps would do nothing.
  for (const key of ['PUT /api/things/1', 'PUT /api/things/2', 'POST /api/things/2/sums']) p.answers[key] = (req) => answer(req);
});
beforeEach(() => {
  // The toasts' own timers stay in the test's clock.
  jest.useFakeTimers();
  answer = taken;
  fakeNetwork.reset();
  // A pass ends at once, sending nothing, unless there is both a token and a user id.
  SessionStore.setToken('token-u1', { id: 'u1' });
});
afterEach(() => {
  sessionEnded();
  jest.useRealTimers();
});

/**
 * `extra` is spread last, so it can replace any default. Without a `key` a write is never matched
 * with a waiting one and is always added.
 */
const write = (id: string, extra: Partial<NewWrite> = {}): NewWrite => ({
  owner: 'u1',
  label: '记录',
  method: 'PUT',
  path: '/api/things/' + id,
  body: { id },
  confirm: { id },
  ...extra,
});
const sent = () => platform.requests.map((r) => r.method + ' ' + r.url);

test('a write is in the store before its request goes out; one left by an earlier run of the app is sent from there, once', async () => {
  let storedOnArrival: string | null = null;
  answer = async (req) => {
    // Read while the request is still unanswered: once it is answered, the entry is crossed out
    // and there would be nothing to see.
    storedOnArrival = await AsyncStorage.getItem(WRITE_QUEUE_KEY);
    return taken(req);
  };
  await enqueueWrite(write('1'));
  await flushWrites();
  expect(JSON.parse(storedOnArrival ?? '{}')).toMatchObject({ entries: [{ owner: 'u1', path: '/api/things/1' }] });
  // Nothing left to send is nothing kept.
  expect(await AsyncStorage.getItem(WRITE_QUEUE_KEY)).toBeNull();

  // As a killed app left it.
  answer = taken;
  const left = { id: 'w9', owner: 'u1', label: '记录', method: 'PUT', path: '/api/things/2', body: { id: '2' }, confirm: { id: '2' } };
  await AsyncStorage.setItem(WRITE_QUEUE_KEY, JSON.stringify({ entries: [left] }));
  const stop = startWriteQueue();
  // The first call joins the pass begun by `startWriteQueue`; the second starts another over the
  // emptied list, which would show a double sending.
  await flushWrites();
  await flushWrites();
  expect(sent()).toEqual(['PUT /api/things/1', 'PUT /api/things/2']);
  stop();
});

test('in order: a write behind one left waiting waits too, and both go in turn when the connection is back', async () => {
  const stop = startWriteQueue();
  answer = () => DROPPED;
  await enqueueWrite(write('1', { key: 'a' }));
  await flushWrites();
  await enqueueWrite(write('2', { key: 'b' }));
  await flushWrites();
  // Two passes, both stopped at the first write: adding the second starts again from the head of
  // the list.
  expect(sent()).toEqual(['PUT /api/things/1', 'PUT /api/things/1']);
  expect(await isWaiting('b', 'u1')).toBe(true);

  answer = taken;
  // The queue sends when the state turns to true from something else, so it has to go offline
  // first.
  await fakeNetwork.set(false);
  await fakeNetwork.set(true);
  await flushWrites();
  expect(sent().slice(2)).toEqual(['PUT /api/things/1', 'PUT /api/things/2']);
  expect([await isWaiting('a', 'u1'), await isWaiting('b', 'u1')]).toEqual([false, false]);

  // Stopped, it listens no more.
  stop();
  expect(fakeNetwork.listening()).toBe(0);
  expect(jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value.remove).toHaveBeenCalled();
});

test('a refused write goes with the writes that wait for it, the user told once; the next one is sent', async () => {
  answer = (req) => (req.url === '/api/things/1' ? json(404, { error: 'Not Found', message: 'gone' }) : taken(req));
  const toasts = watchToasts();
  const sums: NewWrite = { ...write('2'), key: 'sums', method: 'POST', path: '/api/things/2/sums', confirm: undefined };
  // `sums` is stored with `after` set to the id of write 1, and that link is what removes it when
  // write 1 is refused.
  await enqueueWrite(write('1', { key: 'a' }), [sums]);
  await enqueueWrite(write('2', { key: 'b' }));
  await flushWrites();
  expect(sent()).toEqual(['PUT /api/things/1', 'PUT /api/things/2']);
  expect(toasts()).toEqual([['fail', '记录提交失败，平台未接受']]);
  expect(await isWaiting('sums', 'u1')).toBe(false);
});

test("another user's write is not sent with this token; the same key of another user is a write of its own", async () => {
  await enqueueWrite(write('1', { owner: 'u2', key: 'a' }));
  await enqueueWrite(write('1', { key: 'a' }));
  await flushWrites();
  // The pass skips the entry of u2 although it stands first, so it doesn't hold up the one behind
  // it.
  expect(platform.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-u1']);
  expect([await isWaiting('a', 'u2'), await isWaiting('a', 'u1')]).toEqual([true, false]);
});

// From 300 up an answer refuses the write, except 5xx and the few codes in `TRY_AGAIN`, such as
// 429; those leave it waiting, as does no answer at all.
test.each<[string, Reply, boolean]>([
  ['403', json(403, { error: 'Forbidden', message: 'x' }), false],
  ['409', json(409, { error: 'Conflict', message: 'x' }), false],
  ['422', json(422, { error: 'Unprocessable Entity', message: 'x' }), false],
  ['500', json(500, { error: 'Internal Server Error', message: 'x' }), true],
  ['503', json(503, { error: 'Service Unavailable', message: 'x' }), true],
  ['429', json(429, { error: 'Too Many Requests', message: 'x' }), true],
  ['a cut connection', DROPPED, true],
])('answered %s: the write is dropped as refused, or waits to be sent again', async (_case, reply, waits) => {
  answer = () => reply;
  const toasts = watchToasts();
  await enqueueWrite(write('1', { key: 'a' }));
  await flushWrites();
  expect(await isWaiting('a', 'u1')).toBe(waits);
  expect(toasts().filter(([, text]) => text === '记录提交失败，平台未接受')).toHaveLength(waits ? 0 : 1);
});

describe('writes of which only the last counts', () => {
  const mark = (isFavorite: boolean) => write('1', { key: 'fav', latest: true, body: { id: '1', isFavorite } });
  const bodies = () => platform.requests.map((r) => JSON.parse(r.body));

  test('marked and unmarked before either went: only the last state is sent, once', async () => {
    answer = () => DROPPED;
    await enqueueWrite(mark(true));
    await flushWrites();
    await enqueueWrite(mark(false));
    await flushWrites();
    expect(await waitingCount('u1')).toBe(1);
    answer = taken;
    // Cuts off the dropped attempts, of which the first still carried `true`.
    const before = platform.requests.length;
    await flushWrites();
    expect(bodies().slice(before)).toEqual([{ id: '1', isFavorite: false }]);
    expect(await waitingCount('u1')).toBe(0);
  });

  test('one on its way is not changed: a new state goes after it, and going back to it adds nothing', async () => {
    const held = heldReply(json(200, { id: '1' }));
    answer = held.handler;
    await enqueueWrite(mark(true));
    // The write must be on its way before the next is added; one still waiting would simply be
    // replaced.
    await until(() => expect(platform.requests).toHaveLength(1));
    await enqueueWrite(mark(false));
    await enqueueWrite(mark(true));
    // The waiting `false` was taken out, and `true` equals the body on its way, so just that one
    // is left.
    expect(await waitingCount('u1')).toBe(1);
    await enqueueWrite(mark(false));
    answer = taken;
    held.release();
    await flushWrites();
    await flushWrites();
    expect(bodies()).toEqual([
      { id: '1', isFavorite: true },
      { id: '1', isFavorite: false },
    ]);
  });
});

test('each write carries its own id, the same each time it is sent: a platform can tell a second sending from a new write', async () => {
  answer = () => DROPPED;
  await enqueueWrite(write('1', { key: 'a' }));
  await flushWrites();
  await flushWrites();
  answer = taken;
  await enqueueWrite(write('2', { key: 'b' }));
  await flushWrites();
  const ids = platform.requests.map((r) => r.headers['idempotency-key']);
  // Write 1 goes out three times: when added, at the second flush, and ahead of write 2 in the
  // last pass.
  expect(sent()).toEqual(['PUT /api/things/1', 'PUT /api/things/1', 'PUT /api/things/1', 'PUT /api/things/2']);
  expect(ids[0]).toMatch(/\S{8,}/);
  expect(new Set(ids.slice(0, 3)).size).toBe(1);
  expect(ids[3]).not.toBe(ids[0]);
});

test('an entry that no longer reads is logged and dropped; the rest is still sent, in order', async () => {
  const logged = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const good = (id: string) => ({ id: 'w' + id, owner: 'u1', label: '记录', method: 'PUT', path: '/api/things/' + id, body: { id }, confirm: { id } });
  // The second entry has no label, a method outside POST and PUT and a path that is no text; the
  // third is no record.
  await AsyncStorage.setItem(WRITE_QUEUE_KEY, JSON.stringify({ entries: [good('1'), { id: 'w?', owner: 'u1', method: 'GET', path: 42 }, 'garbage', good('2')] }));
  await flushWrites();
  expect(sent()).toEqual(['PUT /api/things/1', 'PUT /api/things/2']);
  // Exactly two, though the list is read several times: the first read saves the cleaned list.
  expect(logged.mock.calls.filter((c) => String(c[1]).includes('no longer reads'))).toHaveLength(2);
  logged.mockRestore();
});

test('a list that no longer reads at all is logged and dropped, and new writes are kept and sent', async () => {
  const logged = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Cut off in the middle, so parsing throws and the whole key is removed before the new write is
  // stored.
  await AsyncStorage.setItem(WRITE_QUEUE_KEY, '{"entries":[{"id":"w1",');
  await enqueueWrite(write('1', { key: 'a' }));
  await flushWrites();
  expect(sent()).toEqual(['PUT /api/things/1']);
  expect(logged.mock.calls.some((c) => String(c[1]).includes('no longer reads'))).toBe(true);
  logged.mockRestore();
});

test('the count of what waits is told each time the list changes', async () => {
  const counts: number[] = [];
  // The listener runs while the list is still locked, so the count is read after the change and
  // must not be waited for inside it.
  const stop = onWritesChanged(() => void waitingCount('u1').then((n) => counts.push(n)));
  answer = () => DROPPED;
  await enqueueWrite(write('1', { key: 'a' }));
  await flushWrites();
  answer = taken;
  await flushWrites();
  // The counts come in on their own time, possibly after the flush has settled.
  await until(() => expect(counts.at(-1)).toBe(0));
  expect(counts).toContain(1);
  stop();
});
