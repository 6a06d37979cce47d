// Writes the client's queue names with `Idempotency-Key`: sent again after a lost answer, each is
// carried out once and answered as the first time; per user, and only for writes.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, login, startTestServer, type Answer, type TestServer } from './helpers.ts';

/**
 * One server and two signed-in users serve the whole file, so records and write names carry over
 * from test to test. A test needs names of its own, and totals must be compared with a value read
 * beforehand.
 */
let server: TestServer;
let demo: string;
let other: string;
before(async () => {
  server = await startTestServer(undefined, true);
  demo = await login(server.url, DEMO_MOBILE);
  other = await login(server.url, '13900000002');
});
after(() => server.close());

/**
 * Sets the `Idempotency-Key` header only when a key is given, so a call without one is an ordinary
 * write. An empty answer becomes undefined, because `JSON.parse('')` would throw.
 */
async function send(token: string, method: string, path: string, body: unknown, key?: string): Promise<Answer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(server.url + path, { method, headers, body: JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

const COURSE = '66a100000000000000000012';
const courseOf = async (token: string) => (await (await fetch(`${server.url}/api/learn/courses/${COURSE}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { evaluation_times: number };
/**
 * Picks lines by their text before parsing, so log lines that are not JSON do no harm. The closing
 * quote in the match keeps `w-fav-1` from also finding `w-fav-10`.
 */
const keyedLines = (key: string) =>
  server
    .log()
    .split('\n')
    .filter((l) => l.includes('"keyedWrite"') && l.includes(`"key":"${key}"`))
    .map((l) => JSON.parse(l).keyedWrite);

describe('a write that names itself', () => {
  it('sent twice is carried out once; the second gets the first answer, and the log tells which was which', async () => {
    const log = (await send(demo, 'POST', '/api/learn/learnlogs', { course: COURSE, state: 1 })).body;
    const first = await send(demo, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, isFavorite: true }, 'w-fav-1');
    // Meanwhile the log changes by another write.
    await send(demo, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, isFavorite: false }, 'w-fav-2');
    // The flag is false by now. Carrying this out again would set it to true and could return much
    // the same answer, so the log is read once more below: it must still be false.
    const second = await send(demo, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, isFavorite: true }, 'w-fav-1');
    assert.equal(first.status, 200);
    assert.deepEqual(second, first);
    const now = (await (await fetch(`${server.url}/api/learn/learnlogs/${log.id}`, { headers: { Authorization: `Bearer ${demo}` } })).json()) as { isFavorite: boolean };
    assert.equal(now.isFavorite, false, 'the second sending changed nothing');
    // A line without a `status` stands for a replay: the first sending logs 200, the second logs
    // none.
    assert.deepEqual(
      keyedLines('w-fav-1').map((w) => [w.method, w.status ?? 'replayed']),
      [
        ['PUT', 200],
        ['PUT', 'replayed'],
      ],
    );
  });

  it('a course rating sent twice counts once', async () => {
    const before = (await courseOf(other)).evaluation_times;
    // Both sendings answer 200, so the status cannot tell them apart; only the total can, which
    // must rise by 1 and not by 2.
    for (let i = 0; i < 2; i++) assert.equal((await send(other, 'POST', '/api/learn/courses/postEvaluation', { score: '4.3', id: COURSE }, 'w-rate-1')).status, 200);
    assert.equal((await courseOf(other)).evaluation_times, before + 1);
  });

  it("another user's write of the same name is a write of its own; a refusal is answered again as a refusal", async () => {
    const mine = await send(demo, 'POST', '/api/learn/courses/postEvaluation', { score: '9', id: COURSE }, 'w-same');
    assert.equal(mine.status, 400);
    // The score is now an acceptable one, yet the answer is still the 400 of the first sending:
    // the name decides, not the body.
    assert.deepEqual(await send(demo, 'POST', '/api/learn/courses/postEvaluation', { score: '3.0', id: COURSE }, 'w-same'), mine);
    // Same name and same body as the refused sending, but from another user, and it is carried
    // out. Names are therefore kept apart by user.
    const theirs = await send(other, 'POST', '/api/learn/courses/postEvaluation', { score: '3.0', id: COURSE }, 'w-same');
    assert.equal(theirs.status, 200);
  });

  it('a name that is no name (too long, odd characters) is not one: each sending is a write', async () => {
    // It does not matter whether this gives a new log or an existing one, because each PUT below
    // sets the flag itself.
    const log = (await send(demo, 'POST', '/api/learn/learnlogs', { course: COURSE, state: 1 })).body;
    for (const key of ['x'.repeat(200), 'a b<c>']) {
      const a = await send(demo, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, isFavorite: true }, key);
      const b = await send(demo, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, isFavorite: false }, key);
      // If such a key counted as a name, the second sending would repeat the first answer and give
      // true twice.
      assert.deepEqual([a.body.isFavorite, b.body.isFavorite], [true, false]);
    }
  });
});
