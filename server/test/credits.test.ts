// The study record: completions are the server's to reckon, a completed course or a passed exam
// earns its credits once, and an exam is not for guessing at without end.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, NOON_IN_SHANGHAI, SEED_IDS, call, login, loginAdmin, startTestServer, testClock, type TestServer } from './helpers.ts';

/**
 * One server and its data serve the tests of this file, so what one test writes stays for the
 * next. The tests that earn or spend something use different users or courses, and a new test
 * should do the same.
 */
let server: TestServer;
let admin: string;
// At noon of the platform's day: the sheets of a day do not meet a midnight.
const clock = testClock(NOON_IN_SHANGHAI);
/**
 * A day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
const EXTINGUISHER_EXAM = '66a300000000000000000003';
/**
 * One character of this range is enough for a match, so the test asks for a message in Chinese
 * without fixing its wording.
 */
const CHINESE = /[\u4e00-\u9fff]/;

before(async () => {
  // The server reads its time from the test's clock, which lets a test move to the next day
  // without waiting.
  server = await startTestServer(undefined, false, { clock: clock.now });
  admin = await loginAdmin(server.url);
});
after(() => server.close());

/**
 * `server.url` is read at the call, not here: the server does not exist until the `before` hook
 * has run.
 */
const as = (token: string, method: string, path: string, body?: unknown) => call(server.url, path, { method, token, body });
/**
 * The status is dropped, so a refused request shows up only as a body that does not fit the
 * assertion.
 */
const get = async (token: string, path: string) => (await as(token, 'GET', path)).body;
/**
 * The balance comes from a fresh request at each call; a number kept from earlier would hide a
 * credit added since.
 */
const credits = async (token: string) => (await as(token, 'POST', '/api/auth/users-permissions/auth/token')).body.extra.score as number;
/**
 * Newest first, so the first element is the latest change. Tests compare lengths, which holds only
 * while a user has fewer than 1000 lines.
 */
const history = (token: string) => get(token, '/api/learn/scorelogs?_sort=createdAt:desc&_limit=1000');
/**
 * Read with the administrator's token, in the order of the questions, so that the result can be
 * handed in as a sheet.
 */
const answersOf = async (examId: string) => ((await get(admin, `/api/learn/exams/${examId}`)).questions as { answer: number }[]).map((q) => q.answer);

describe('a series is completed by its children only', () => {
  it('a member’s own claim of a completed series is refused, on joining and afterwards', async () => {
    const demo = await login(server.url, DEMO_MOBILE);
    const join = { user: SEED_IDS.demoUser, course: SEED_IDS.safetySeries, type: 1, second: 12 };
    const claim = await as(demo, 'POST', '/api/learn/learnlogs', { ...join, state: 2 });
    assert.equal(claim.status, 400);
    assert.match(claim.body.message, CHINESE);
    // The refused claim must leave no record behind; otherwise the join below would not start from
    // nothing.
    assert.deepEqual(await get(demo, `/api/learn/learnlogs?isMine=true&course=${SEED_IDS.safetySeries}`), []);
    const joined = await as(demo, 'POST', '/api/learn/learnlogs', { ...join, state: 1 });
    assert.equal(joined.body.state, 1);
    const id = joined.body.id;
    // The same claim by the other way in: changing an existing record instead of creating one.
    const later = await as(demo, 'PUT', `/api/learn/learnlogs/${id}`, { id, state: 2 });
    assert.equal(later.status, 400);
    assert.match(later.body.message, CHINESE);
    assert.equal((await get(demo, `/api/learn/learnlogs/${id}`)).state, 1);
  });
});

describe('credits for what was studied', () => {
  it('a completed course adds its credits once, with a line in the history', async () => {
    // The demo user has not started this course.
    const user = await login(server.url, DEMO_MOBILE);
    const course = await get(user, `/api/learn/courses/${SEED_IDS.videoCourse}`);
    assert.ok(course.score > 0);
    // The user may already hold credits, so the assertions below compare with this balance and not
    // with a fixed number.
    const before = await credits(user);
    const lines = (await history(user)).length;
    // The record carries the full length of the video but state 1: the seconds alone must not
    // count as completion.
    const log = (await as(user, 'POST', '/api/learn/learnlogs', { course: course.id, type: course.type, state: 1, second: course.video_second })).body;
    assert.equal(await credits(user), before, 'joining earns nothing');
    // The second round repeats the completion. It is answered with 200 like the first, yet must
    // not add the credits again.
    for (let i = 0; i < 2; i++) assert.equal((await as(user, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, state: 2 })).status, 200);
    assert.equal(await credits(user), before + course.score);
    // Completed once for good: no way back to learning and forth again.
    assert.equal((await as(user, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, state: 1 })).status, 400);
    assert.equal(await credits(user), before + course.score);
    const [newest, ...older] = await history(user);
    // Exactly one line was added although completion was sent twice. `total` in that line is the
    // balance after the change: with 10 credits before and a course worth 5, the line holds 5 and
    // 15.
    assert.equal(older.length, lines);
    assert.deepEqual([newest.change, newest.total], [course.score, before + course.score]);
    assert.ok(newest.reason.includes(course.name), newest.reason);
  });

  it('completing a series’ lectures adds each lecture’s credits and then the series’, each once', async () => {
    const user = await login(server.url, '13900000008');
    // `_id_in` is repeated once per id, the series included, so the sum below covers the series
    // and its lectures. Lectures worth 2 and 3 in a series worth 5 would give 10.
    const courses = await get(user, `/api/learn/courses?_id_in=${SEED_IDS.safetySeries}&${SEED_IDS.safetySeriesChildren.map((c) => `_id_in=${c}`).join('&')}`);
    const expected = courses.reduce((s: number, c: any) => s + c.score, 0);
    const before = await credits(user);
    await as(user, 'POST', '/api/learn/learnlogs', { course: SEED_IDS.safetySeries, type: 1, state: 1 });
    for (const child of SEED_IDS.safetySeriesChildren) {
      const log = (await as(user, 'POST', '/api/learn/learnlogs', { course: child, type: 2, state: 1 })).body;
      await as(user, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, state: 2 });
    }
    // No request in this test sets the series to state 2; it gets there through its last lecture.
    assert.equal((await get(user, `/api/learn/learnlogs?isMine=true&course=${SEED_IDS.safetySeries}`))[0].state, 2);
    assert.equal(await credits(user), before + expected);
  });

  it('a passed exam adds its credits on the first passed sheet only', async () => {
    const user = await login(server.url, '13900000010');
    const exam = await get(user, `/api/learn/exams/${EXTINGUISHER_EXAM}`);
    assert.ok(exam.score > 0);
    const right = await answersOf(EXTINGUISHER_EXAM);
    // Turns 0 into 1 and 1 into 0. An index of 2 or more also becomes 0 or 1, so no answer stays
    // right.
    const wrong = right.map((a) => (a + 1) % 2);
    const before = await credits(user);
    const hand = (answers: number[]) => as(user, 'POST', '/api/learn/examsheets', { examID: EXTINGUISHER_EXAM, status: 2, answers });
    assert.equal((await hand(wrong)).body.passed, false);
    assert.equal(await credits(user), before, 'a failed sheet earns nothing');
    assert.equal((await hand(right)).body.passed, true);
    assert.equal(await credits(user), before + exam.score);
    const [newest] = await history(user);
    assert.deepEqual([newest.change, newest.total], [exam.score, before + exam.score]);
    assert.ok(newest.reason.includes(exam.name), newest.reason);
    // The third sheet of this user today, still below the daily limit of five, so it is graded and
    // not refused.
    assert.equal((await hand(right)).body.passed, true);
    assert.equal(await credits(user), before + exam.score, 'passing again earns nothing more');
  });
});

describe('exam sheets per day', () => {
  it('five handed-in sheets per user and exam a day; the sixth gets an error record; the next day five more', async () => {
    const user = await login(server.url, '13900000007');
    const answers = (await answersOf(EXTINGUISHER_EXAM)).map((a) => (a + 1) % 2);
    // `given` falls back to the wrong answers of the first exam; another exam needs a list of its
    // own.
    const hand = (examID: string, given = answers) => as(user, 'POST', '/api/learn/examsheets', { examID, status: 2, answers: given });
    for (let i = 0; i < 5; i++) assert.equal((await hand(EXTINGUISHER_EXAM)).status, 200, `sheet ${i + 1}`);
    const sixth = await hand(EXTINGUISHER_EXAM);
    assert.equal(sixth.status, 429);
    assert.deepEqual(Object.keys(sixth.body).sort(), ['error', 'message', 'statusCode']);
    assert.match(sixth.body.message, CHINESE);
    // Still five: the refused sheet was not stored.
    assert.equal((await get(user, `/api/learn/examsheets/count?examID=${EXTINGUISHER_EXAM}`)), 5);
    // Another exam is another count.
    const other = '66a300000000000000000001';
    // The answers are replaced by zeros and serve only for the length of the list. The grade does
    // not matter here, only that the sheet is accepted.
    assert.equal((await hand(other, (await answersOf(other)).map(() => 0))).status, 200);
    // This moves the clock of the shared server, so tests placed after this one run a day later.
    clock.pass(DAY);
    assert.equal((await hand(EXTINGUISHER_EXAM)).status, 200);
  });

  it('are the days of the platform’s time zone, not those of the server', async () => {
    // 23:30 in Shanghai: 15:30 of the same day in UTC.
    const late = testClock(Date.parse('2031-03-14T23:30:00+08:00'));
    // A server and clock of its own, so that the time zone is set explicitly and the shared clock
    // stays where it is.
    const zoned = await startTestServer(undefined, false, { clock: late.now, timeZone: 'Asia/Shanghai' });
    try {
      const user = await login(zoned.url, '13900000006');
      // `answersOf` asks the shared server, not this one; the test relies on both holding the same
      // exam.
      const answers = (await answersOf(EXTINGUISHER_EXAM)).map((a) => (a + 1) % 2);
      const hand = () => call(zoned.url, '/api/learn/examsheets', { method: 'POST', token: user, body: { examID: EXTINGUISHER_EXAM, status: 2, answers } });
      for (let i = 0; i < 5; i++) assert.equal((await hand()).status, 200, `sheet ${i + 1}`);
      assert.equal((await hand()).status, 429);
      // 00:30 in Shanghai, still the 14th in UTC: a new day on the platform.
      late.pass(60 * 60_000);
      assert.equal((await hand()).status, 200);
    } finally {
      await zoned.close();
    }
  });
});
