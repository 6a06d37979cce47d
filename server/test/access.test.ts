/*
 * Starts one server, signs in a member, a colleague and an administrator, and checks through HTTP
 * requests who may read or write which records. The three tokens and the database behind the
 * server are shared by the tests below, so records written by one test are still there for the
 * next, and several checks count on that order. The suites go from the route table (who needs a
 * token at all) to published content, to records that belong to one user, and end with the address
 * card and course ratings. In general 401 means no valid session, 403 a refused action, 404 a
 * record the caller cannot see, and 400 a value that is not accepted.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, type TestServer } from './helpers.ts';

/**
 * Filled by the before hook. The bodies of the describe blocks run earlier than that, so tables
 * built there may use constants but must leave the server and the tokens to the tests themselves.
 */
let server: TestServer;
let demo: string;
let colleague: string;
let admin: string;
/**
 * Both forms of the colleague are needed: events name their user by mobile number, while exam
 * sheets, learning logs and live sign-ins name the user by id.
 */
const COLLEAGUE_ID = '66a000000000000000000002';
const COLLEAGUE_MOBILE = '13900000002';
/**
 * Has the shape of a record id, 24 hex digits, so a request built with it reaches the access check
 * of a route with an id in its path.
 */
const NO_ID = 'ffffffffffffffffffffffff';

before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
  colleague = await login(server.url, COLLEAGUE_MOBILE);
  admin = await loginAdmin(server.url);
});
after(() => server.close());

/**
 * An undefined token stands for a signed-out caller; the other tokens come from the before hook.
 */
const as = (token: string | undefined, method: string, path: string, body?: unknown) => call(server.url, path, { method, token, body });
/**
 * Reads as the administrator, so the result does not depend on what a member may list. An empty
 * list gives undefined, which callers have to check where the record matters.
 */
const first = async (path: string) => (await as(admin, 'GET', `${path}?_limit=1`)).body[0];

describe('every route needs a valid token unless it is listed as open', () => {
  // The only API routes a signed-out client may call.
  const OPEN_API = [
    'POST /api/auth/auth/local',
    'POST /api/auth/verify-code/get',
    'POST /api/auth/useraudits',
    'PUT /api/auth/useraudits/:id',
    'POST /api/auth/userauditssetting/changePassword',
  ];

  it('no other route under /api or /admin is open', () => {
    // Optional routes count as open, since they too answer without a token. The space in the
    // pattern ties the match to the start of the path: "GET /api/x" is kept, "GET /pages/api" is
    // not, and neither is "GET /apix".
    const open = server.routes
      .filter((r) => r.access === 'open' || r.access === 'optional')
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => / \/(api|admin)(\/|$)/.test(r));
    // Equality works in both directions: a newly opened route fails the test, and so does a listed
    // one that was closed or renamed. Sorting takes the order of registration out of the
    // comparison.
    assert.deepEqual(open.sort(), [...OPEN_API].sort());
  });

  it('each closed route answers 401 without a token, and the admin routes 403 to a member', async () => {
    const closed = server.routes.filter((r) => r.access === 'user' || r.access === 'admin');
    // Without this bound an empty or badly filtered route table would let the loop pass without
    // sending a request.
    assert.ok(closed.length > 100, `${closed.length} closed routes`);
    for (const r of closed) {
      // The id parameter goes first, because the general pattern after it would turn it into "x"
      // as well. "/a/:id/:name" becomes "/a/ffffffffffffffffffffffff/x".
      const path = r.url.replace(/:id\b/g, NO_ID).replace(/:\w+/g, 'x').replace(/\*/g, 'x');
      // Sent with neither body nor token, so the 401 has to come before the route looks at its
      // input or searches for a record.
      const res = await fetch(server.url + path, { method: r.method });
      assert.equal(res.status, 401, `${r.method} ${path}`);
      if (r.access === 'admin') assert.equal((await as(demo, r.method, path)).status, 403, `${r.method} ${path} as a member`);
    }
  });

  // Paths that the router decodes and normalises to a closed route.
  const disguised: [string, string, unknown?][] = [
    ['GET', '/%61pi/learn/learnlogs'],
    ['GET', '/api/learn/%6Cearnlogs?isMine=true'],
    ['GET', '/api/learn/learnlogs/'],
    ['GET', `/%61pi/learn/learnlogs/${SEED_IDS.demoUser}`],
    ['POST', '/%61pi/misc/events', { title: '伪造', user: DEMO_MOBILE }],
    ['PUT', `/%61pi/misc/useraddresses/${SEED_IDS.demoUser}`, { 'extra.qq': '1' }],
    ['POST', '/%61pi/auth/users-permissions/auth/token'],
    ['GET', '/%61pi/auth/users-permissions/auth/token'],
    ['GET', '/%61dmin/useraudits'],
    ['POST', '/api/learn/courses/%70ostEvaluation', { id: SEED_IDS.videoCourse, score: 5 }],
  ];
  // Each entry becomes a test of its own, so a failure names the exact spelling that got through.
  // In these paths %61 is "a", %6C is "l" and %70 is "p"; a route guard that compared the raw text
  // would not recognise them.
  for (const [method, path, body] of disguised) {
    it(`${method} ${path} without a token is 401`, async () => {
      const r = await as(undefined, method, path, body);
      assert.equal(r.status, 401);
      assert.equal(r.body.error, 'Unauthorized');
      assert.equal(typeof r.body.message, 'string');
    });
  }

  // Has to run after the requests above. It looks for the traces two of them would have left: an
  // event with the forged title, listed for the member it named, and the changed contact detail on
  // the card.
  it('nothing was written through a disguised path', async () => {
    assert.deepEqual((await as(demo, 'GET', `/api/misc/events?title=${encodeURIComponent('伪造')}`)).body, []);
    const card = await as(demo, 'GET', `/api/misc/useraddresses/${SEED_IDS.demoUser}`);
    assert.notEqual(card.body.extra.qq, '1');
  });
});

describe('content the platform publishes is read-only to members', () => {
  const published = [
    '/api/learn/courses',
    '/api/learn/exams',
    '/api/learn/lives',
    '/api/learn/slides',
    '/api/learn/scorelevels',
    '/api/learn/seriesdicts',
    '/api/learn/libcategories',
    '/api/learn/libs',
    '/api/retailer/appmenus',
    '/api/retailer/appshortcuts',
    '/api/misc/assetcategories',
  ];
  for (const path of published) {
    it(`${path}: a member creates, changes and deletes nothing`, async () => {
      const doc = await first(path);
      assert.ok(doc, 'the seed has a record');
      // The bodies carry both a name and a title because the listed resources do not share one
      // label member. Access must be refused before the members are examined, or a 400 would come
      // back instead of 403.
      const tries: [string, string, unknown?][] = [
        ['POST', path, { name: '假的', title: '假的' }],
        ['PUT', `${path}/${doc.id}`, { id: doc.id, name: '改了', title: '改了', sort: -1 }],
        ['DELETE', `${path}/${doc.id}`],
      ];
      for (const [method, p, body] of tries) {
        const r = await as(demo, method, p, body);
        assert.equal(r.status, 403, `${method} ${p}`);
        assert.equal(typeof r.body.message, 'string');
      }
      // A 403 alone would not show that the record was left alone, so the stored record is read
      // back and its time of change compared.
      const after = (await as(admin, 'GET', `${path}/${doc.id}`)).body;
      assert.equal(after.updatedAt, doc.updatedAt);
    });
  }

  it('a member cannot send a work notice to everyone; an administrator can', async () => {
    const notice = { type: 1, subtype: 1, title: '全员通知', content: '请知悉' };
    const refused = await as(demo, 'POST', '/api/learn/notices', notice);
    assert.equal(refused.status, 403);
    // Must come before the administrator sends the same notice, as both share the title and the
    // search would then find that one.
    assert.deepEqual((await as(admin, 'GET', `/api/learn/notices?title=${encodeURIComponent('全员通知')}`)).body, []);
    const sent = await as(admin, 'POST', '/api/learn/notices', notice);
    assert.equal(sent.status, 200);
    // Sending to everyone leaves a read mark for each recipient; the colleague, who was not named
    // in the notice, has exactly one for it.
    const logs = await as(colleague, 'GET', `/api/learn/noticereadlogs?notice=${sent.body.id}`);
    assert.equal(logs.body.length, 1);
  });

  it('a member sees only the notices addressed to them', async () => {
    const personal = await as(admin, 'POST', '/api/learn/notices', { type: 2, subtype: 1, title: '个人消息', content: '仅致李明', users: [SEED_IDS.demoUser] });
    assert.equal((await as(demo, 'GET', `/api/learn/notices/${personal.body.id}`)).status, 200);
    // The answer is 404 and not 403, so the colleague does not even learn that the notice exists.
    assert.equal((await as(colleague, 'GET', `/api/learn/notices/${personal.body.id}`)).status, 404);
    const seen = (await as(colleague, 'GET', '/api/learn/notices?_limit=1000')).body as { users: string[] }[];
    // The length is checked first because every() is true for an empty list, which would hide a
    // listing that returns nothing.
    assert.ok(seen.length > 0 && seen.every((n) => n.users.includes(COLLEAGUE_ID)));
  });

  // The counterpart of the refusals above: the same kind of request succeeds with the
  // administrator's token, so the 403s come from the caller's role and not from a broken route.
  it('an administrator changes published content', async () => {
    const slide = await first('/api/learn/slides');
    const r = await as(admin, 'PUT', `/api/learn/slides/${slide.id}`, { id: slide.id, sort: 9 });
    assert.equal(r.status, 200);
    assert.equal(r.body.sort, 9);
  });
});

describe('a user’s own records are theirs alone', () => {
  it('events: listed, changed and deleted only by their owner, who is taken from the token', async () => {
    const mine = await as(demo, 'POST', '/api/misc/events', { title: '我的日程', content: '内容', user: DEMO_MOBILE, status: 0 });
    assert.equal(mine.status, 200);
    assert.equal(mine.body.user, DEMO_MOBILE);
    // With no user in the body the server fills in the caller's own number, while naming somebody
    // else is refused outright and not silently corrected.
    const plain = await as(demo, 'POST', '/api/misc/events', { title: '不带用户', content: '内容' });
    assert.equal(plain.body.user, DEMO_MOBILE);
    const forOther = await as(demo, 'POST', '/api/misc/events', { title: '替别人', content: 'x', user: COLLEAGUE_MOBILE });
    assert.equal(forOther.status, 403);

    // Asking for another user's events is no error; the list is narrowed to the caller's own and
    // comes out empty.
    const theirs = (await as(colleague, 'GET', `/api/misc/events?user=${DEMO_MOBILE}&_limit=1000`)).body;
    assert.deepEqual(theirs, []);
    // The two events created above are not enough for more than 2, so this also shows that the
    // owner's earlier events are listed.
    assert.ok((await as(demo, 'GET', `/api/misc/events?user=${DEMO_MOBILE}&_limit=1000`)).body.length > 2);
    for (const [method, body] of [['PUT', { id: mine.body.id, title: '被改' }], ['DELETE', undefined]] as const) {
      assert.equal((await as(colleague, method, `/api/misc/events/${mine.body.id}`, body)).status, 404, method);
    }
    // An owner cannot hand an event to someone else. The next request repeats the unchanged user
    // and passes, so it is a different value that is refused, not the presence of the member.
    const moved = await as(demo, 'PUT', `/api/misc/events/${mine.body.id}`, { id: mine.body.id, user: COLLEAGUE_MOBILE });
    assert.equal(moved.status, 403);
    assert.equal((await as(demo, 'PUT', `/api/misc/events/${mine.body.id}`, { id: mine.body.id, title: '改名', user: DEMO_MOBILE })).body.title, '改名');
    assert.equal((await as(demo, 'DELETE', `/api/misc/events/${mine.body.id}`)).status, 200);
  });

  it('exam sheets: created only for oneself, read only by their owner', async () => {
    const exam = await first('/api/learn/exams');
    const forOther = await as(demo, 'POST', '/api/learn/examsheets', { user: COLLEAGUE_ID, examID: exam.id, status: 2, rightCount: 10, passed: true });
    assert.equal(forOther.status, 403);
    const own = await as(demo, 'POST', '/api/learn/examsheets', { examID: exam.id, status: 1, rightCount: 0, passed: false });
    assert.equal(own.status, 200);
    assert.equal(own.body.user, SEED_IDS.demoUser);
    // Even the owner cannot turn an open sheet into a passed one by a plain update; otherwise a
    // result could be written without sitting the exam.
    assert.equal((await as(demo, 'PUT', `/api/learn/examsheets/${own.body.id}`, { id: own.body.id, passed: true, status: 2 })).status, 403);
    const theirs = (await as(colleague, 'GET', `/api/learn/examsheets?user=${SEED_IDS.demoUser}`)).body;
    assert.deepEqual(theirs, []);
    // The sheet created above still has status 1, so the one finished sheet found here was there
    // before this test.
    const mine = (await as(demo, 'GET', `/api/learn/examsheets?user=${SEED_IDS.demoUser}&status=2&_sort=rightCount:desc&_limit=1`)).body;
    assert.equal(mine.length, 1);
  });

  it('learning logs: written only by their owner; others stay readable', async () => {
    const log = (await as(demo, 'GET', `/api/learn/learnlogs?user=${COLLEAGUE_ID}&_limit=1`)).body[0];
    assert.ok(log, 'a colleague’s log is readable');
    // Expected to fail with 403 and not 404, because the member can read this log and its
    // existence is no secret.
    const tries: [string, string, unknown?][] = [
      ['PUT', `/api/learn/learnlogs/${log.id}`, { id: log.id, state: 2 }],
      ['DELETE', `/api/learn/learnlogs/${log.id}`],
      ['POST', '/api/learn/learnlogs', { user: COLLEAGUE_ID, course: SEED_IDS.safetySeries, type: 1, state: 1, second: 1 }],
    ];
    for (const [method, path, body] of tries) assert.equal((await as(demo, method, path, body)).status, 403, `${method} ${path}`);
    const own = await as(demo, 'POST', '/api/learn/learnlogs', { user: SEED_IDS.demoUser, course: SEED_IDS.videoCourse, type: 3, state: 1, second: 6 });
    assert.equal(own.status, 200);
    const stamped = await as(demo, 'PUT', `/api/learn/learnlogs/${own.body.id}`, { id: own.body.id, user: SEED_IDS.demoUser, finish_video_date: new Date().toISOString(), state: 1 });
    assert.equal(stamped.status, 200);
    assert.equal((await as(demo, 'PUT', `/api/learn/learnlogs/${own.body.id}`, { id: own.body.id, user: COLLEAGUE_ID })).status, 403);
    // The owner may write the state, but 7 is not an accepted value, so this is a 400 about the
    // value and not a 403 about rights.
    assert.equal((await as(demo, 'PUT', `/api/learn/learnlogs/${own.body.id}`, { id: own.body.id, state: 7 })).status, 400);
  });

  it('live sign-ins: one’s own only, also when listing', async () => {
    const live = await first('/api/learn/lives');
    assert.equal((await as(demo, 'POST', '/api/learn/livelogs', { user: COLLEAGUE_ID, live: live.id })).status, 403);
    const own = await as(colleague, 'POST', '/api/learn/livelogs', { user: COLLEAGUE_ID, live: live.id });
    assert.equal(own.status, 200);
    // The colleague's sign-in was stored just before, so the empty list shows that it is being
    // withheld and not that there is nothing to find.
    assert.deepEqual((await as(demo, 'GET', `/api/learn/livelogs?user=${COLLEAGUE_ID}`)).body, []);
    assert.equal((await as(colleague, 'GET', `/api/learn/livelogs?user=${COLLEAGUE_ID}&live=${live.id}`)).body.length, 1);
  });

  it('notice read marks: only `read` changes, on one’s own mark', async () => {
    const mark = (await as(demo, 'GET', '/api/learn/noticereadlogs?_limit=1')).body[0];
    assert.equal((await as(demo, 'PUT', `/api/learn/noticereadlogs/${mark.id}`, { id: mark.id, read: 2 })).status, 200);
    // The first two bodies touch members that are not the reader's to change, the third gives the
    // right member a value of the wrong kind. Either refusal status is accepted.
    for (const body of [{ id: mark.id, type: 2 }, { id: mark.id, notice: NO_ID }, { id: mark.id, read: 'x' }]) {
      const r = await as(demo, 'PUT', `/api/learn/noticereadlogs/${mark.id}`, body);
      assert.ok(r.status === 400 || r.status === 403, JSON.stringify(body));
    }
    assert.equal((await as(demo, 'DELETE', `/api/learn/noticereadlogs/${mark.id}`)).status, 403);
    assert.equal((await as(colleague, 'PUT', `/api/learn/noticereadlogs/${mark.id}`, { id: mark.id, read: 1 })).status, 404);
  });
});

describe('the address card', () => {
  // Reads the card anew at each call, so a comparison before and after a request sees what is
  // stored.
  const card = async () => (await as(demo, 'GET', `/api/misc/useraddresses/${SEED_IDS.demoUser}`)).body;

  // A dotted key addresses one member inside extra, and the whole object is a second way to the
  // same values, so both are tried. The last body mixes an allowed member with a refused one.
  const refused: [string, Record<string, unknown>][] = [
    ['credits', { 'extra.score': 99999 }],
    ['points', { 'extra.point': 99999 }],
    ['the whole extra', { extra: { score: 99999, point: 99999 } }],
    ['the name', { realname: '王者' }],
    ['the picture', { img: { url: 'http://elsewhere.example/a.png' } }],
    ['a contact detail and the credits together', { 'extra.qq': '1', 'extra.score': 99999 }],
  ];
  for (const [name, body] of refused) {
    it(`a member cannot change ${name} of their own card`, async () => {
      const before = await card();
      const r = await as(demo, 'PUT', `/api/misc/useraddresses/${SEED_IDS.demoUser}`, { ...body, id: SEED_IDS.demoUser });
      assert.equal(r.status, 403);
      assert.equal(typeof r.body.message, 'string');
      // Comparing the whole card shows that a refused request is not applied in part: in the mixed
      // case the contact detail stays as it was too.
      assert.deepEqual(await card(), before);
      // The credits are also delivered with the account, so they are checked there as well as on
      // the card.
      const me = await as(demo, 'POST', '/api/auth/users-permissions/auth/token');
      assert.deepEqual([me.body.extra.score, me.body.extra.point], [before.extra.score, before.extra.point]);
    });
  }

  it('the contact details take texts only, and the card is never deleted', async () => {
    const r = await as(demo, 'PUT', `/api/misc/useraddresses/${SEED_IDS.demoUser}`, { 'extra.rank': { score: 1 }, id: SEED_IDS.demoUser });
    assert.equal(r.status, 400);
    assert.equal((await as(demo, 'DELETE', `/api/misc/useraddresses/${SEED_IDS.demoUser}`)).status, 403);
    // An empty text is a valid value, which is how a contact detail is cleared; the answer must
    // keep it as empty.
    const ok = await as(demo, 'PUT', `/api/misc/useraddresses/${SEED_IDS.demoUser}`, {
      'extra.rank': '主管',
      'extra.qq': '',
      'extra.wechat': 'li_ming',
      'extra.email': 'li@example.cn',
      id: SEED_IDS.demoUser,
    });
    assert.equal(ok.status, 200);
    assert.deepEqual([ok.body.extra.rank, ok.body.extra.qq, ok.body.extra.wechat, ok.body.extra.email], ['主管', '', 'li_ming', 'li@example.cn']);
  });
});

describe('course ratings', () => {
  it('count once per user and course: a second rating replaces the first', async () => {
    // A course neither of the two has rated yet.
    const course = async () => (await as(demo, 'GET', `/api/learn/courses/${SEED_IDS.learningCourse}`)).body;
    const rate = (token: string, score: string) => as(token, 'POST', '/api/learn/courses/postEvaluation', { score, id: SEED_IDS.learningCourse });
    const before = await course();
    // A course without ratings may lack both members, so they count as 0.
    const times = before.evaluation_times ?? 0;
    const total = before.evaluation_score ?? 0;
    // Four ratings by one user leave only the last: the count rises by 1 and the sum by 1.0, not
    // by 4 and 16.
    for (const score of ['5.0', '5.0', '5.0', '1.0']) assert.equal((await rate(demo, score)).status, 200);
    const once = await course();
    assert.equal(once.evaluation_times, times + 1);
    // The sum is compared at one decimal place, so floating-point remainders do not matter.
    assert.equal(once.evaluation_score, Math.round((total + 1) * 10) / 10);
    await rate(colleague, '4.0');
    const twice = await course();
    assert.equal(twice.evaluation_times, times + 2);
    // The colleague's 4.0 is added to the member's remaining 1.0, hence 5 over the starting sum
    // and two more ratings.
    assert.equal(twice.evaluation_score, Math.round((total + 5) * 10) / 10);
  });
});
