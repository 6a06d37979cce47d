/*
 * Drives `request` against a server on loopback and checks what `keptAnswers` stores and gives
 * back. A test puts a reply into `answers`, reads it while online, waits with `untilKept` until it
 * is stored, then sets `offline` and reads the path again. The handler looks at `answers`, `held`
 * and `offline` at each request, and `beforeEach` resets them together with the store and the
 * signed-in user. The second group fills the store past its bound and spoils entries or the index
 * through `LocalStore`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { holdBack, recorderPerTest, type Reply } from '../testing/recordingServer';
import { forgetKeptAnswers, KEPT_INDEX_KEY, KEPT_LIMIT, keptAnswer, onKeptServed, pinKept } from './keptAnswers';
import { LocalStore } from './LocalStore';
import { request } from './request';
import { SessionStore } from './SessionStore';

// The platform on loopback: each path answers what `answers` holds for it, or the connection is
// cut while the phone is "offline".
const answers = new Map<string, Reply>();
// An answer the test holds back until it lets it go.
let held: Promise<void> | undefined;
let offline = false;
const server = recorderPerTest((req) => {
  if (offline) return { status: 0, drop: true };
  const reply = answers.get(req.url);
  return held ? holdBack(req, held.then(() => reply)) : reply;
});

const COURSES = '/api/learn/courses?subject=s1&_limit=10';
const USER_CHECK = '/api/auth/users-permissions/auth/token';
const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

/**
 * Both id members are set, as `keptAnswers` takes `id` and falls back to `_id`; the id then stands
 * in each key, as in `kept:u1:GET …`.
 */
const signIn = (id: string) => SessionStore.setToken('token-' + id, { _id: id, id, realname: '学员' + id });
/**
 * The index has the same prefix as the answers; counted with them, it would make the number one
 * too high.
 */
const keptKeys = async () => (await LocalStore.keys()).filter((k) => k.startsWith('kept:') && k !== KEPT_INDEX_KEY);
/** Waits until the store holds what good answers keep (it is not waited for by the read). */
async function untilKept(count: number, also: (keys: string[]) => boolean = () => true) {
  const done = (keys: string[]) => keys.length === count && also(keys);
  // Polls every 5 ms, up to 200 times, so an answer that is never kept fails at the length below
  // after about a second instead of hanging.
  for (let i = 0; i < 200 && !done(await keptKeys()); i++) await new Promise((r) => setTimeout(r, 5));
  expect(await keptKeys()).toHaveLength(count);
}
const LATER = '/api/learn/exams?_id_in=later';
/**
 * What was kept besides a good read made afterwards, once that read is kept: answers are kept in
 * the order they come, so whatever an earlier answer was to keep is stored by then.
 */
async function keptBesidesALaterRead() {
  answers.set(LATER, json(200, [{ id: 'later' }]));
  await request(LATER);
  await untilKept(1, (keys) => keys.some((k) => k.endsWith(LATER)));
  return (await keptKeys()).filter((k) => !k.endsWith(LATER));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  answers.clear();
  held = undefined;
  offline = false;
  signIn('u1');
});

describe('a read of the study path without a connection', () => {
  test('gets the last good answer, told to the screens with the time it was kept; online, the platform answers again', async () => {
    answers.set(COURSES, json(200, [{ id: 'c1', name: '第一版' }]));
    await expect(request(COURSES)).resolves.toEqual([{ id: 'c1', name: '第一版' }]);
    await untilKept(1);

    const told: { path: string; at: number }[] = [];
    const stop = onKeptServed((kept) => told.push(kept));
    offline = true;
    // `at` comes from the moment of keeping, so it cannot be later than a clock reading taken
    // before the offline read.
    const before = Date.now();
    await expect(request(COURSES)).resolves.toEqual([{ id: 'c1', name: '第一版' }]);
    expect(told).toEqual([{ path: COURSES, at: expect.any(Number) }]);
    expect(told[0].at).toBeLessThanOrEqual(before);

    // Back online the platform's newer answer is given, and nothing more is sent for it.
    offline = false;
    answers.set(COURSES, json(200, [{ id: 'c1', name: '第二版' }]));
    const sent = server.requests.length;
    await expect(request(COURSES)).resolves.toEqual([{ id: 'c1', name: '第二版' }]);
    expect(server.requests.length).toBe(sent + 1);
    expect(told).toHaveLength(1);
    // Listeners live in a set of the module that outlasts the test; without this call the offline
    // reads of later tests would still land in `told`.
    stop();
  });

  test('the current user, asked with a POST, is kept as well', async () => {
    answers.set(USER_CHECK, json(200, { _id: 'u1', realname: '张三' }));
    await request(USER_CHECK, { method: 'POST' });
    await untilKept(1);
    offline = true;
    await expect(request(USER_CHECK, { method: 'POST' })).resolves.toEqual({ _id: 'u1', realname: '张三' });
  });

  test.each<[string, Reply]>([
    ['a server failure', json(500, { error: 'E500', message: 'm' })],
    ['an error record', json(404, { error: 'Not Found', message: '记录不存在' })],
    ['an answer that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
  ])('after %s nothing is kept, and an earlier answer stays', async (_case, reply) => {
    answers.set(COURSES, json(200, [{ id: 'c1' }]));
    await request(COURSES);
    await untilKept(1);
    answers.set(COURSES, reply);
    // A reply wrongly kept would go under the same key and replace the first one, which the
    // offline read below would show.
    await request(COURSES);
    offline = true;
    await expect(request(COURSES)).resolves.toEqual([{ id: 'c1' }]);
  });

  test('a refusal of the platform is no missing connection: it gets no kept answer', async () => {
    answers.set(COURSES, json(200, [{ id: 'c1' }]));
    await request(COURSES);
    await untilKept(1);
    answers.set(COURSES, json(500, { error: 'E500', message: 'm' }));
    // A kept answer is there in both cases, yet a 500 gives undefined and a 404 gives the
    // platform's error record: neither leads to the store.
    await expect(request(COURSES)).resolves.toBeUndefined();
    answers.set(COURSES, json(404, { error: 'Not Found', message: 'm' }));
    await expect(request(COURSES)).resolves.toEqual({ error: 'Not Found', message: 'm' });
  });

  // `/api/learn/lives` is not among the listed read paths. The second case uses a path that is
  // otherwise kept, so the header alone makes the difference.
  test.each([
    ['a resource outside the study path', '/api/learn/lives?_limit=10', {}],
    ['a read with a token of its own', COURSES, { headers: { Authorization: 'Bearer other' } }],
  ])('%s is not kept', async (_case, path, options) => {
    answers.set(path, json(200, [{ id: 'x' }]));
    await request(path, options);
    expect(await keptBesidesALaterRead()).toEqual([]);
    offline = true;
    await expect(request(path, options)).resolves.toBeUndefined();
  });

  test("is answered only with the signed-in user's own answers; a logout takes that user's", async () => {
    answers.set(COURSES, json(200, [{ id: 'for-u1' }]));
    await request(COURSES);
    await untilKept(1);
    signIn('u2');
    answers.set(COURSES, json(200, [{ id: 'for-u2' }]));
    await request(COURSES);
    await untilKept(2);

    offline = true;
    await expect(request(COURSES)).resolves.toEqual([{ id: 'for-u2' }]);
    await forgetKeptAnswers('u2');
    await expect(request(COURSES)).resolves.toBeUndefined();
    signIn('u1');
    await expect(request(COURSES)).resolves.toEqual([{ id: 'for-u1' }]);
  });

  test('an answer that arrives once another user has signed in is kept for nobody', async () => {
    let release = () => {};
    held = new Promise<void>((resolve) => (release = resolve));
    answers.set(COURSES, json(200, [{ id: 'for-u1' }]));
    const asked = request(COURSES);
    // The user may change only once the server has the request; otherwise it could go out as u2's
    // own and be rightly kept for u2.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    signIn('u2');
    release();
    await expect(asked).resolves.toEqual([{ id: 'for-u1' }]);
    held = undefined;
    expect(await keptBesidesALaterRead()).toEqual([]);
    offline = true;
    await expect(request(COURSES)).resolves.toBeUndefined();
  });
});

describe('the store', () => {
  const big = (n: number) => ({ text: 'x'.repeat(100_000), n });

  test('stays within its bound: the oldest answers go first, pinned ones stay', async () => {
    // With the request and the entry's own lines, five answers of 100 000 characters fit.
    const FITTING = Math.floor(KEPT_LIMIT / 100_000) - 1;
    const paths = Array.from({ length: 8 }, (_, i) => `/api/learn/courses/c${i}`);
    // `/c1` is matched anywhere in the key, and of c0 to c7 only c1 has it. The pin comes before
    // any answer: an index with a pin but no entries is still saved.
    await pinKept('/c1');
    for (const [i, path] of paths.entries()) {
      answers.set(path, json(200, big(i)));
      await request(path);
      // With c5 a sixth answer goes over 600 000 and c0 is dropped; c6 then passes over the pinned
      // c1 and drops c2, and c7 drops c3. The count stays at 5 from c4 on, so the wait also looks
      // for the key just read.
      await untilKept(Math.min(i + 1, FITTING), (keys) => keys.some((k) => k.endsWith(path)));
    }
    offline = true;
    const kept = [];
    for (const path of paths) kept.push((await keptAnswer('GET', path)) !== undefined);
    // Five of 100 000 characters fit: c1 (pinned) and the four newest.
    expect(kept).toEqual([false, true, false, false, true, true, true, true]);
  });

  // Each case is caught by a different check of `readEntry`: the length, the checksum (the changed
  // text is as long as before), the form mark, and the search for line breaks, which finds none in
  // the last text.
  test.each<[string, (text: string) => string]>([
    ['cut short', (text) => text.slice(0, text.length - 5)],
    ['changed', (text) => text.replace('第一版', '第二版')],
    ['of an earlier form', (text) => text.replace(/^K1/, 'K0')],
    ['not an entry at all', () => '{"answer":[]}'],
  ])('an entry %s is dropped, never given half', async (_case, spoil) => {
    answers.set(COURSES, json(200, [{ id: 'c1', name: '第一版' }]));
    await request(COURSES);
    await untilKept(1);
    const [key] = await keptKeys();
    await LocalStore.set(key, spoil((await LocalStore.get(key))!));
    offline = true;
    await expect(request(COURSES)).resolves.toBeUndefined();
    expect(await keptKeys()).toEqual([]);
  });

  test('an index of another form takes every kept answer with it', async () => {
    answers.set(COURSES, json(200, [{ id: 'c1' }]));
    await request(COURSES);
    await untilKept(1);
    // Nothing is dropped at this point: the next change reads the index, finds version 0 instead
    // of 1 and removes every key with the prefix. `keepAnswer` reads the index before it writes
    // its entry, so the new answer survives.
    await LocalStore.set(KEPT_INDEX_KEY, '{"v":0,"entries":"?"}');
    answers.set('/api/learn/slides', json(200, []));
    await request('/api/learn/slides');
    // There is one key before and after, so only its ending tells that the new answer has taken
    // the place of the old one.
    await untilKept(1, (keys) => keys[0].endsWith('slides'));
    expect(await keptKeys()).toEqual(['kept:u1:GET /api/learn/slides']);
  });
});
