/*
 * Tests the learning API over HTTP: learning logs, exam sheets and the library, on one server with
 * a fresh data directory. Three tokens obtained up front, for the demo user, a colleague and the
 * administrator, let the same data be read through different eyes. The tests share the server's
 * state, so their order matters: the log created by the join test is the one that the later tests
 * of that block try to spoil and then complete. Refused writes are checked twice, by the answer
 * and by reading the data again.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
let colleague: string;
let admin: string;
/**
 * The user id behind the mobile number that `colleague` logs in with. Own logs are told from
 * others' by it, so the two have to change together.
 */
const COLLEAGUE_ID = '66a000000000000000000002';
// Seeded as still watching the extinguisher demonstration (a log with state 1).
const WATCHING_MOBILE = '13900000006';
/**
 * Has the shape of an id, 24 hex digits, so the cases that use it are about a record that is
 * absent; 'abc' below is the case of a malformed id.
 */
const NO_ID = 'ffffffffffffffffffffffff';
/**
 * Members of a log that only its owner may read. They are tested with `in`, so a member sent as
 * null would count as disclosed too.
 */
const PRIVATE = ['second', 'finish_video_date', 'isFavorite', 'evaluation', 'evaluation_score'];

before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
  colleague = await login(server.url, '13900000002');
  admin = await loginAdmin(server.url);
});
// Started without a data directory of its own, the server gets a temporary one, which this close
// also deletes.
after(() => server.close());

/**
 * Hands back the status with the body and does not throw on a refusal, so that tests can assert on
 * 400 and 404.
 */
const as = (token: string, method: string, path: string, body?: unknown) => call(server.url, path, { method, token, body });
/**
 * Drops the status: an error answer comes back as its error record and shows up only in the
 * assertions on the content.
 */
const get = async (token: string, path: string) => (await as(token, 'GET', path)).body;
/**
 * What a refusal has to look like: status 400 and an error record with a text message. `what`
 * names the case when an assertion fails.
 */
const refused = (r: { status: number; body: any }, what: string) => {
  assert.equal(r.status, 400, `${what}: ${JSON.stringify(r.body)}`);
  assert.equal(r.body.error, 'Bad Request', what);
  assert.equal(typeof r.body.message, 'string', what);
};

describe('learning log writes', () => {
  // The demo user has no log of this course yet.
  const course = SEED_IDS.videoCourse;
  // A valid join. Most bad bodies below spread it and change one member, so that the refusal can
  // have only that cause.
  const join = { user: SEED_IDS.demoUser, course, type: 3, state: 1, second: 6 };
  const ownLogs = () => get(demo, `/api/learn/learnlogs?isMine=true&course=${course}`);

  // Has to run before the join below: the empty list at its end holds only while the demo user has
  // no log of this course.
  it('refuses a malformed join with an error record and writes nothing', async () => {
    const bodies: [string, Record<string, unknown>][] = [
      ['an unknown member', { ...join, note: '顺便记一笔' }],
      ['a state of 3', { ...join, state: 3 }],
      ['a state as text', { ...join, state: '1' }],
      ['a type as text', { ...join, type: '3' }],
      ['a type that is not the course’s', { ...join, type: 1 }],
      ['a negative length', { ...join, second: -6 }],
      ['a length as text', { ...join, second: '6' }],
      ['a course that does not exist', { ...join, course: NO_ID }],
      ['a course that is no id', { ...join, course: 'abc' }],
      ['no course', { user: SEED_IDS.demoUser, type: 3, state: 1 }],
      ['a favourite mark as text', { ...join, isFavorite: 'yes' }],
    ];
    for (const [what, body] of bodies) refused(await as(demo, 'POST', '/api/learn/learnlogs', body), what);
    assert.deepEqual(await ownLogs(), []);
  });

  // The second join is no error; it answers the record of the first one. The count of 1 shows that
  // no duplicate was stored beside it.
  it('keeps one log per user and course: joining again answers the log that exists', async () => {
    const first = await as(demo, 'POST', '/api/learn/learnlogs', join);
    assert.equal(first.status, 200);
    assert.deepEqual([first.body.state, first.body.type, first.body.second, first.body.user.id], [1, 3, 6, SEED_IDS.demoUser]);
    const again = await as(demo, 'POST', '/api/learn/learnlogs', join);
    assert.equal(again.body.id, first.body.id);
    assert.equal(await get(demo, `/api/learn/learnlogs/count?isMine=true&course=${course}`), 1);
  });

  it('refuses a malformed change of the own log and leaves it as it was', async () => {
    // The log comes from the join test above. This copy is the reference for the comparison after
    // all the refused writes.
    const [log] = await ownLogs();
    // The bad ratings are wrong in one respect each. For 'two stars' the score agrees with the
    // stars, (5 + 4) / 2 = 4.5, so only their number is at fault; for 'a star above five' the mean
    // is (5 + 4 + 6) / 3 = 5.0, so only the 6 is.
    const bodies: [string, Record<string, unknown>][] = [
      ['an unknown member', { remark: '已看完' }],
      ['a state of 3', { state: 3 }],
      ['a state of null', { state: null }],
      ['a favourite mark as text', { isFavorite: 'true' }],
      ['two stars', { evaluation: [5, 4], evaluation_score: '4.5' }],
      ['a star above five', { evaluation: [5, 4, 6], evaluation_score: '5.0' }],
      ['a half star', { evaluation: [5, 4, 4.5], evaluation_score: '4.5' }],
      ['stars as text', { evaluation: '5,4,4', evaluation_score: '4.3' }],
      ['a rating as a number', { evaluation: [5, 4, 4], evaluation_score: 4.3 }],
      ['a rating that is no decimal', { evaluation: [5, 4, 4], evaluation_score: '很好' }],
      ['a rating above five', { evaluation: [5, 5, 5], evaluation_score: '6.0' }],
      ['a study time that is no date', { finish_video_date: 'yesterday' }],
      ['a study time as a number', { finish_video_date: Date.now() }],
      ['another course', { course: SEED_IDS.textCourse }],
      ['another type', { type: 1 }],
    ];
    for (const [what, body] of bodies) refused(await as(demo, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, ...body }), what);
    // Compares the whole record, so a body that was refused but partly applied would be noticed as
    // well.
    assert.deepEqual((await ownLogs())[0], log);
  });

  it('takes the writes the client makes', async () => {
    const [log] = await ownLogs();
    const stamp = new Date().toISOString();
    // Label, members sent, and members expected in the answer. The rating is text with one
    // decimal: (4 + 4 + 5) / 3 = 4.33 gives '4.3'.
    const writes: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['the study time', { finish_video_date: stamp }, { finish_video_date: stamp }],
      ['completion', { state: 2 }, { state: 2 }],
      ['the favourite mark', { isFavorite: true }, { isFavorite: true }],
      ['the rating', { evaluation: [4, 4, 5], evaluation_score: '4.3' }, { evaluation: [4, 4, 5], evaluation_score: '4.3' }],
    ];
    // The writes add up on the same log, which ends up completed, rated and marked as a favourite;
    // the blocks after this one see it in that state.
    for (const [what, body, stored] of writes) {
      const r = await as(demo, 'PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, ...body });
      assert.equal(r.status, 200, what);
      for (const [k, v] of Object.entries(stored)) assert.deepEqual(r.body[k], v, `${what}: ${k}`);
    }
  });
});

describe('what a member reads of others’ learning logs', () => {
  it('lists a course’s completed logs of others with their name only, and none of their unfinished ones', async () => {
    const logs = await get(colleague, `/api/learn/learnlogs?course=${SEED_IDS.videoCourse}&_limit=100`);
    const others = logs.filter((l: any) => l.user.id !== COLLEAGUE_ID);
    // Without a minimum, the loop below would pass on an empty list and prove nothing.
    assert.ok(others.length >= 3, `${others.length} others`);
    for (const l of others) {
      assert.equal(l.state, 2);
      // The exact set of keys, so any further detail about another user, such as a mobile number,
      // fails here.
      assert.deepEqual(Object.keys(l.user).sort(), ['_id', 'id', 'realname']);
      assert.equal(typeof l.user.realname, 'string');
      for (const k of PRIVATE) assert.equal(k in l, false, `${k} of another user’s log`);
    }
    // The count must follow the same visibility as the list, or it would give away how many
    // unfinished logs others have. The two are comparable only while the list stays below its
    // _limit of 100.
    assert.equal(await get(colleague, `/api/learn/learnlogs/count?course=${SEED_IDS.videoCourse}`), logs.length);
    // The completed-users list of a course.
    const done = await get(colleague, `/api/learn/learnlogs?course=${SEED_IDS.videoCourse}&state=2&_limit=10`);
    // Here the list stops at ten, so the equality needs a course with no more than ten completed
    // logs, the one completed by the first block included.
    assert.equal(await get(colleague, `/api/learn/learnlogs/count?course=${SEED_IDS.videoCourse}&state=2`), done.length);
  });

  it('keeps another user’s unfinished log out of reach, also by its id', async () => {
    const watcher = await login(server.url, WATCHING_MOBILE);
    const [theirs] = await get(watcher, `/api/learn/learnlogs?isMine=true&course=${SEED_IDS.videoCourse}`);
    assert.equal(theirs.state, 1);
    // The answer is 404, as for a log that does not exist. The owner's 200 on the next line proves
    // that the id is a real one.
    assert.equal((await as(colleague, 'GET', `/api/learn/learnlogs/${theirs.id}`)).status, 404);
    assert.equal((await as(watcher, 'GET', `/api/learn/learnlogs/${theirs.id}`)).status, 200);
  });

  // Filtering or sorting by a hidden member would reveal its value even if the member itself were
  // left out, so such queries must not reach others' logs.
  it('answers a query on a member only the owner sees from the own logs alone', async () => {
    // The demo user's favourite is seeded; the colleague has none.
    for (const query of ['isFavorite=true', 'evaluation_score=4.3', '_sort=finish_video_date:desc&_limit=100', 'second_gt=0&_limit=100']) {
      const logs = await get(colleague, `/api/learn/learnlogs?${query}`);
      assert.ok(Array.isArray(logs), query);
      // Also true of an empty list, which is the right answer to the favourites query here.
      assert.ok(logs.every((l: any) => l.user.id === COLLEAGUE_ID), query);
    }
    // The counterpart: the owner does find the favourite by the same filter, so the filter works
    // and does not merely return nothing.
    const favourites = await get(demo, '/api/learn/learnlogs?isFavorite=true&isMine=true');
    assert.ok(favourites.some((l: any) => l.course.id === SEED_IDS.completedCourse));
    assert.ok(favourites.every((l: any) => l.user.id === SEED_IDS.demoUser && l.isFavorite === true));
  });

  it('gives the own logs of a set of courses with the course and the user embedded', async () => {
    // The key course_in is repeated once for each course, and the same string serves the list and
    // the count, so both answer the same question.
    const q = `course_in=${SEED_IDS.completedCourse}&course_in=${SEED_IDS.learningCourse}&course_in=${SEED_IDS.videoCourse}&type_in=3&isMine=true`;
    const logs = await get(colleague, `/api/learn/learnlogs?${q}`);
    assert.ok(logs.length > 0);
    for (const l of logs) {
      assert.equal(l.user.realname, '王芳');
      assert.equal(typeof l.course.name, 'string');
      assert.ok([SEED_IDS.completedCourse, SEED_IDS.learningCourse, SEED_IDS.videoCourse].includes(l.course.id));
    }
    assert.equal(await get(colleague, `/api/learn/learnlogs/count?${q}`), logs.length);
  });
});

describe('exam sheets are marked by the server', () => {
  const examId = '66a300000000000000000003';
  // Filled by the hook below, so it is still undefined while the tests are being registered;
  // tables that use it are built inside the tests.
  let answers: number[];
  const sheets = () => get(demo, `/api/learn/examsheets?examID=${examId}&_limit=100`);

  // The right options are read with the administrator's token, because members get the questions
  // without them.
  before(async () => {
    const full = await get(admin, `/api/learn/exams/${examId}`);
    answers = full.questions.map((q: any) => q.answer);
    // With three, four or five questions, one right answer scores 33, 25 or 20, well apart from
    // the 100 of a full sheet.
    assert.ok(answers.length >= 3 && answers.length <= 5);
  });

  it('shows members the questions without their answers', async () => {
    const exam = await get(demo, `/api/learn/exams/${examId}`);
    assert.equal(exam.questions.length, answers.length);
    for (const q of exam.questions) {
      assert.equal('answer' in q, false);
      assert.ok(typeof q.title === 'string' && q.options.length >= 2);
    }
    // The list is a route of its own and has to leave out the answers as well.
    for (const e of await get(demo, '/api/learn/exams?_limit=100')) assert.ok(e.questions.every((q: any) => !('answer' in q)), e.name);
  });

  it('counts the right answers and passes at the exam’s pass score', async () => {
    // Gives a wrong option for any answer: the parity flips, so 0 becomes 1, 1 becomes 0 and 2
    // becomes 1. The result is 0 or 1, which exist because each question has at least two options.
    const wrong = (i: number) => (answers[i] + 1) % 2;
    const cases: [string, number[], number, boolean][] = [
      ['all right', answers, answers.length, true],
      ['one right', answers.map((a, i) => (i === 0 ? a : wrong(i))), 1, false],
    ];
    for (const [what, given, right, passed] of cases) {
      const r = await as(demo, 'POST', '/api/learn/examsheets', { examID: examId, status: 2, answers: given });
      assert.equal(r.status, 200, what);
      assert.deepEqual([r.body.user, r.body.status, r.body.rightCount, r.body.passed], [SEED_IDS.demoUser, 2, right, passed], what);
      // The score is the rounded percentage: one right of three gives Math.round(33.3) = 33.
      assert.equal(r.body.score, Math.round((100 * right) / answers.length), what);
    }
    const mine = await get(demo, `/api/learn/examsheets?examID=${examId}&status=2&_sort=rightCount:desc`);
    // Both sheets are kept, unlike the joins above, which share one log. The exact list also needs
    // a demo user without earlier submitted sheets of this exam.
    assert.deepEqual(mine.map((s: any) => s.rightCount), [answers.length, 1]);
    assert.deepEqual(await get(colleague, `/api/learn/examsheets?user=${SEED_IDS.demoUser}`), []);
  });

  it('refuses a sheet that claims its own result or is malformed, and stores nothing', async () => {
    // A count to compare with, since the sheets of the test above are already stored. The name
    // hides the imported hook inside this test.
    const before = (await sheets()).length;
    const wrongAll = answers.map((a) => (a + 1) % 2);
    // The claimed results go with wrong answers, so believing them would turn a failed sheet into
    // a pass. The last case sends the true score of a fully right sheet and is refused all the
    // same: the member itself is not accepted.
    const bodies: [string, Record<string, unknown>][] = [
      ['a result of its own', { examID: examId, status: 2, answers: wrongAll, rightCount: answers.length, passed: true }],
      ['a pass of its own', { examID: examId, status: 2, answers: wrongAll, passed: true }],
      ['too few answers', { examID: examId, status: 2, answers: answers.slice(1) }],
      ['an option that is not there', { examID: examId, status: 2, answers: answers.map(() => 9) }],
      ['answers as text', { examID: examId, status: 2, answers: answers.join(',') }],
      ['no answers', { examID: examId, status: 2 }],
      ['answers to an unstarted sheet', { examID: examId, status: 1, answers }],
      ['a status of 3', { examID: examId, status: 3, answers }],
      ['an exam that does not exist', { examID: NO_ID, status: 2, answers }],
      ['an unknown member', { examID: examId, status: 2, answers, score: 100 }],
    ];
    for (const [what, body] of bodies) refused(await as(demo, 'POST', '/api/learn/examsheets', body), what);
    assert.equal((await sheets()).length, before);
  });
});

describe('the library', () => {
  it('lists the categories by their sort order, one of them without materials', async () => {
    const cats = await get(demo, '/api/learn/libcategories?_limit=10000&_sort=sort:asc');
    const sorts = cats.map((c: any) => c.sort);
    // Sorts a copy, because sort() works in place and would otherwise change the list it is
    // compared with.
    assert.deepEqual(sorts, [...sorts].sort((a: number, b: number) => a - b));
    // Stored in another order than they are listed.
    const stored = (await get(demo, '/api/learn/libcategories?_limit=10000')).map((c: any) => c.id);
    // If the stored order were already the sorted one, the check above would pass even with _sort
    // ignored.
    assert.notDeepEqual(stored, cats.map((c: any) => c.id));
    // Promise.all keeps the order of its input, so counts[i] belongs to cats[i].
    const counts = await Promise.all(cats.map((c: any) => get(demo, `/api/learn/libs/count?libcategory=${c.id}`)));
    assert.deepEqual(
      cats.filter((_: unknown, i: number) => counts[i] === 0).map((c: any) => c.id),
      [SEED_IDS.emptyLibCategory],
    );
  });

  it('holds articles with their text and PDF documents this server serves', async () => {
    const libs = await get(demo, '/api/learn/libs?_limit=1000');
    const articles = libs.filter((l: any) => l.type === 1);
    const documents = libs.filter((l: any) => l.type === 2 && l.pdf);
    assert.ok(articles.length > 10 && documents.length >= 3);
    for (const a of articles) assert.ok(typeof a.content === 'string' && a.content.length > 10, a.title);
    for (const d of documents) {
      // Fetched directly: `call` reads bodies as text and returns no headers. No token is sent for
      // the file.
      const res = await fetch(server.url + d.pdf.url);
      assert.equal(res.headers.get('content-type'), 'application/pdf', d.title);
      assert.ok(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString() === '%PDF-', d.title);
    }
    // Such an entry is left out of `documents` above, which takes only those with a PDF.
    assert.ok(libs.some((l: any) => l.type === 2 && !l.pdf), 'a document not uploaded yet');
  });

  it('pages the materials of a category in the server’s order', async () => {
    const [rules] = await get(demo, '/api/learn/libcategories?_sort=sort:asc&_limit=1');
    const all = await get(demo, `/api/learn/libs?libcategory=${rules.id}&_limit=1000`);
    assert.ok(all.length > 10, `${all.length} materials`);
    const first = await get(demo, `/api/learn/libs?libcategory=${rules.id}&_limit=10`);
    const second = await get(demo, `/api/learn/libs?libcategory=${rules.id}&_limit=10&_start=10`);
    // Two pages of ten make up the whole list only while the category holds 11 to 20 materials.
    // Comparing ids in order catches an entry repeated or skipped at the page border.
    assert.deepEqual([...first, ...second].map((l: any) => l.id), all.map((l: any) => l.id));
  });
});
