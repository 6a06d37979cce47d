/*
 * Checks what the server works out by itself when records are read or written: embedded logs,
 * completion of a series, read logs for notices, contact updates and rating totals. One server and
 * its seed data serve all the tests, with `demo` and `colleague` as the two main users. The tests
 * run in order and leave their writes behind. The first one expects exactly two logs for the demo
 * user, so it must precede the series test, which adds more; later tests compare with values read
 * beforehand.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
let colleague: string;
const COLLEAGUE_MOBILE = '13900000002';
const COLLEAGUE_ID = '66a000000000000000000002';

before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
  colleague = await login(server.url, COLLEAGUE_MOBILE);
});
after(() => server.close());

/**
 * Returns the body alone, so a refused read shows up as an error record in the assertion that
 * follows. `post` and `put` return the whole answer, because their callers also check the status.
 */
const get = (path: string, token: string) => call(server.url, path, { token }).then((r) => r.body);
const post = (path: string, token: string, body: unknown) => call(server.url, path, { method: 'POST', token, body });
const put = (path: string, token: string, body: unknown) => call(server.url, path, { method: 'PUT', token, body });

describe('server rules', () => {
  it('isMine limits learning logs to the requester and embeds user and course', async () => {
    const all = await get(`/api/learn/learnlogs?course=${SEED_IDS.videoCourse}`, demo);
    // `every` is true for an empty list, so without this check the next line would prove nothing.
    assert.ok(all.length > 0);
    assert.ok(all.every((l: any) => l.user.id !== SEED_IDS.demoUser));
    assert.deepEqual(await get(`/api/learn/learnlogs?course=${SEED_IDS.videoCourse}&isMine=true`, demo), []);
    const mine = await get('/api/learn/learnlogs?isMine=true&type_in=1&type_in=3&_sort=updatedAt:desc,sort:asc', demo);
    assert.deepEqual(
      mine.map((l: any) => [l.user.id, l.course.id]),
      [
        [SEED_IDS.demoUser, SEED_IDS.learningCourse],
        [SEED_IDS.demoUser, SEED_IDS.completedCourse],
      ],
    );
    assert.equal(mine[0].user.realname, '李明');
    assert.equal(typeof mine[0].course.name, 'string');
  });

  it('isAPP gives each course the requester’s own log only', async () => {
    // One course the demo user has completed, one in progress and one without a log of theirs, so
    // the embedded log is checked as state 2, state 1 and absent.
    const q = `_id_in=${SEED_IDS.completedCourse}&_id_in=${SEED_IDS.learningCourse}&_id_in=${SEED_IDS.videoCourse}&_sort=sort:asc`;
    const withLogs = await get(`/api/learn/courses?${q}&isAPP=true`, demo);
    const state = (list: any[], id: string) => list.find((c) => c.id === id)?.learnlog?.state;
    assert.equal(state(withLogs, SEED_IDS.completedCourse), 2);
    assert.equal(state(withLogs, SEED_IDS.learningCourse), 1);
    // Colleagues have logs of this course; none of them may show up.
    assert.equal(withLogs.find((c: any) => c.id === SEED_IDS.videoCourse).learnlog, undefined);
    const plain = await get(`/api/learn/courses?${q}`, demo);
    // The member must be missing altogether, even for the two courses where the requester has a
    // log.
    assert.ok(plain.every((c: any) => !('learnlog' in c)));
  });

  it('a series log reaches state 2 once every child log of that user is completed', async () => {
    // The requester's own log of the series, or undefined when there is none, which the
    // colleague's part below relies on.
    const seriesLog = async (token: string) => (await get(`/api/learn/learnlogs?course=${SEED_IDS.safetySeries}&isMine=true`, token))[0];
    // The demo user joins before any child is completed, so the log starts in state 1 and has to
    // be moved on by the later child updates.
    const joined = await post('/api/learn/learnlogs', demo, { user: SEED_IDS.demoUser, course: SEED_IDS.safetySeries, type: 1, state: 1, second: 12 });
    assert.equal(joined.status, 200);
    const childLogs: string[] = [];
    for (const child of SEED_IDS.safetySeriesChildren) {
      const r = await post('/api/learn/learnlogs', demo, { user: SEED_IDS.demoUser, course: child, type: 2, state: 1, second: 6 });
      // Starting a child again hands back the same log.
      const again = await post('/api/learn/learnlogs', demo, { user: SEED_IDS.demoUser, course: child, type: 2, state: 1, second: 6 });
      assert.equal(again.body.id, r.body.id);
      childLogs.push(r.body.id);
    }
    // The colleague completes the same children: that must not complete the demo user's series.
    for (const child of SEED_IDS.safetySeriesChildren) {
      const r = await post('/api/learn/learnlogs', colleague, { user: COLLEAGUE_ID, course: child, type: 2, state: 1 });
      await put(`/api/learn/learnlogs/${r.body.id}`, colleague, { id: r.body.id, state: 2 });
    }
    // `i` is the number of children already completed. The state is checked before each update, so
    // the series must stay at 1 after 0, 1 and so on up to all but one, and turn to 2 only after
    // the last.
    for (const [i, id] of childLogs.entries()) {
      assert.equal((await seriesLog(demo)).state, 1, `after ${i} children`);
      const r = await put(`/api/learn/learnlogs/${id}`, demo, { id, state: 2 });
      assert.equal(r.body.state, 2);
    }
    assert.equal((await seriesLog(demo)).state, 2);
    // The log made on joining was updated; no second one was created.
    assert.equal((await seriesLog(demo)).id, joined.body.id);
    // The colleague never joined the series: completing its children puts no series in their plan,
    // and joining it afterwards finds the children done.
    assert.equal(await seriesLog(colleague), undefined);
    const late = await post('/api/learn/learnlogs', colleague, { user: COLLEAGUE_ID, course: SEED_IDS.safetySeries, type: 1, state: 1, second: 12 });
    // The request asked for state 1 but the answer is 2, so the state is also worked out from the
    // children at the moment of joining, not only when a child changes.
    assert.equal(late.body.state, 2);
    assert.equal((await seriesLog(colleague)).id, late.body.id);
  });

  it('each notice reaches each addressee as exactly one read log', async () => {
    // A read log counts here while its `read` is 1. The PUT with 2 further down takes it out of
    // the count again.
    const unread = (token: string, user: string) => get(`/api/learn/noticereadlogs/count?user=${user}&type=1&read=1`, token);
    const before = await unread(demo, SEED_IDS.demoUser);
    // Notices are sent by the platform's administrators.
    const admin = await loginAdmin(server.url);
    // The demo user is listed twice, so three entries must lead to two read logs, one for each
    // person.
    const created = await post('/api/learn/notices', admin, {
      type: 1,
      subtype: 1,
      title: '关于调整培训时间的通知',
      content: '培训改在周五下午进行。',
      users: [SEED_IDS.demoUser, COLLEAGUE_ID, SEED_IDS.demoUser],
    });
    assert.equal(created.status, 200);
    const noticeId = created.body.id;
    // Filters by notice and not by user. That the demo user gets one log although the colleague
    // has one too shows that the list is limited to the requester.
    const logsOf = (token: string) => get(`/api/learn/noticereadlogs?notice=${noticeId}`, token);
    const [mine] = await logsOf(demo);
    assert.equal((await logsOf(demo)).length, 1);
    assert.equal(mine.read, 1);
    assert.equal(mine.type, 1);
    assert.equal(mine.notice.title, '关于调整培训时间的通知');
    assert.equal((await logsOf(colleague)).length, 1);
    const third = await login(server.url, '13900000003');
    assert.equal((await logsOf(third)).length, 0);
    // Asking for a read log again does not add a second one.
    const again = await post('/api/learn/noticereadlogs', demo, { notice: noticeId, user: SEED_IDS.demoUser });
    assert.equal(again.body.id, mine.id);
    // Up by exactly one, after both the repeated addressee and the repeated request for a read
    // log.
    assert.equal(await unread(demo, SEED_IDS.demoUser), before + 1);
    await put(`/api/learn/noticereadlogs/${mine.id}`, demo, { id: mine.id, read: 2 });
    assert.equal(await unread(demo, SEED_IDS.demoUser), before);
    // Another user's read log is out of reach.
    assert.equal((await put(`/api/learn/noticereadlogs/${mine.id}`, colleague, { id: mine.id, read: 1 })).status, 404);
  });

  it('a contact update sets members of extra by dotted keys and only on the own card', async () => {
    const before = await get(`/api/misc/useraddresses/${SEED_IDS.demoUser}`, demo);
    // The empty text is a value to store, not a sign to skip or drop the member. `extra.score` is
    // not sent and must survive, which it would not if `extra` were replaced as a whole.
    const r = await put(`/api/misc/useraddresses/${SEED_IDS.demoUser}`, demo, { 'extra.qq': '', 'extra.email': 'li.ming@example.cn', id: SEED_IDS.demoUser });
    assert.equal(r.status, 200);
    assert.equal(r.body.extra.qq, '');
    assert.equal(r.body.extra.email, 'li.ming@example.cn');
    assert.equal(r.body.extra.score, before.extra.score);
    const me = await call(server.url, '/api/auth/users-permissions/auth/token', { method: 'POST', token: demo });
    // The signed-in user's record shows the new address too, so the card and the user must not
    // drift apart.
    assert.equal(me.body.extra.email, 'li.ming@example.cn');
    const other = await put(`/api/misc/useraddresses/${COLLEAGUE_ID}`, demo, { 'extra.qq': '1' });
    // The card can be read by colleagues, so the refusal is 403 and not 404.
    assert.equal(other.status, 403);
  });

  it('a rating adds to the course totals', async () => {
    const before = await get(`/api/learn/courses/${SEED_IDS.videoCourse}`, demo);
    await post('/api/learn/courses/postEvaluation', demo, { score: '4.3', id: SEED_IDS.videoCourse });
    const after = await get(`/api/learn/courses/${SEED_IDS.videoCourse}`, demo);
    assert.equal(after.evaluation_times, before.evaluation_times + 1);
    // The total is a running sum, not an average. The score is sent as text and must be added as a
    // number: 10 would become 14.3, not "104.3". Exact equality works because both sides are one
    // addition of the same two numbers.
    assert.equal(after.evaluation_score, before.evaluation_score + 4.3);
  });
});
