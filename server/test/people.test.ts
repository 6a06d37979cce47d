// The organisation tree and the address book, the password change signed in, the calendar's
// events and the notice centre, as the client's screens ask for them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Store } from '../src/db.ts';
import { ME_IDS } from '../src/seed-me.ts';
import { DEMO_MOBILE, SEED_IDS, call, login, smsCode, startTestServer, testClock, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
/**
 * The server reads its time from this clock, so tests can let minutes go by with `clock.pass`
 * instead of waiting.
 */
const clock = testClock();
const MINUTE = 60_000;
/**
 * Matches a text with at least one Chinese character, used to tell a message meant for the user
 * from a bare technical one.
 */
const CHINESE = /[\u4e00-\u9fff]/;
/**
 * `||` rather than `??`, so a variable that is set but empty also falls back to the default.
 */
const PASSWORD = process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo';

before(async () => {
  server = await startTestServer(undefined, true, { clock: clock.now });
  demo = await login(server.url, DEMO_MOBILE);
});
after(() => server.close());

/**
 * Passing `undefined` as the token makes a request without a sign-in, which the notice tests use
 * to get a 401.
 */
const as = (token: string | undefined, method: string, path: string, body?: unknown) => call(server.url, path, { method, token, body });

describe('the organisation tree and the address book', () => {
  it('has units at the top, departments under them, and people at every level, the top ("0") too', async () => {
    const orgs = (await call(server.url, '/openapi/misc/organizations')).body as any[];
    const byId = new Map(orgs.map((o) => [o._id, o]));
    const units = orgs.filter((o) => o.pid === '0');
    assert.ok(units.length >= 3 && units.every((u) => u.level === 1));
    // A department whose `pid` leads nowhere gives `undefined` here and fails, so this checks both
    // that the parent exists and that it is a top unit.
    assert.ok(orgs.filter((o) => o.level === 2).every((d) => byId.get(d.pid)?.level === 1));
    const peopleAt = async (organ: string) => (await as(demo, 'GET', `/api/misc/useraddresses?organ_id=${organ}`)).body as any[];
    // "0" stands for the top itself and is the `pid` of the units. The message below falls back to
    // the bare id for a place without a record.
    for (const organ of ['0', ...units.map((u) => u._id), ME_IDS.departments.hr]) {
      const people = await peopleAt(organ);
      // The length is checked first because `every` is true for an empty list.
      assert.ok(people.length > 0, `nobody at ${byId.get(organ)?.name ?? organ}`);
      assert.ok(people.every((p) => p.organ_id === organ));
    }
    // Every card's place is in the tree, or at its top.
    const cards = (await as(demo, 'GET', '/api/misc/useraddresses?_limit=1000')).body as any[];
    // Comparing a list of names with an empty one, instead of a plain true or false, makes a
    // failure name the people whose place is missing.
    assert.deepEqual(cards.filter((c) => c.organ_id !== '0' && !byId.has(c.organ_id)).map((c) => c.realname), []);
  });

  it('finds a person by the whole name, also one holding "&", "+", "=" or a blank', async () => {
    // "甲" is also the start of "甲&乙". A query cut at the "&" would find the wrong person, and a
    // search by part of a name would find two; both break the exact comparison below.
    const names = ['甲&乙', '丙+丁', '戊=己', '庚 辛', '甲'];
    // Writes straight into the data folder of the running server, through a second connection that
    // is closed before the first query.
    const store = new Store(server.dataDir);
    for (const [i, realname] of names.entries()) {
      // Pads the counter to 20 digits behind a four-character prefix, which gives the 24
      // characters of an id: the first name gets `66af00000000000000000001`.
      const _id = `66af${String(i + 1).padStart(20, '0')}`;
      store.insert('users', { _id, username: `1380000000${i}`, mobile: `1380000000${i}`, realname, organ_id: '0' });
      store.insert('useraddresses', { _id, realname, mobile: `1380000000${i}`, organ_id: '0', extra: { score: 0 } });
    }
    store.close();
    for (const name of names) {
      const found = (await as(demo, 'GET', `/api/misc/useraddresses?realname=${encodeURIComponent(name)}`)).body as any[];
      assert.deepEqual(found.map((c) => c.realname), [name]);
    }
    // A surname alone finds nobody, because the filter compares the whole name.
    assert.deepEqual((await as(demo, 'GET', `/api/misc/useraddresses?realname=${encodeURIComponent('李')}`)).body, []);
  });

  it('a contact update changes only the named members of extra, on the own card only', async () => {
    const card = async (id: string) => (await as(demo, 'GET', `/api/misc/useraddresses/${id}`)).body;
    const before = await card(SEED_IDS.demoUser);
    // The dotted keys address single members inside `extra`. An empty text is a value like any
    // other: `wechat` is stored as '' and not removed.
    const r = await as(demo, 'PUT', `/api/misc/useraddresses/${SEED_IDS.demoUser}`, { 'extra.qq': '10001', 'extra.wechat': '', id: SEED_IDS.demoUser });
    assert.equal(r.status, 200);
    const after = await card(SEED_IDS.demoUser);
    // Spreading the earlier `extra` into the expectation proves that its other members survived
    // the update.
    assert.deepEqual(after.extra, { ...before.extra, qq: '10001', wechat: '' });
    assert.deepEqual([after.realname, after.mobile, after.organ_id, after.img], [before.realname, before.mobile, before.organ_id, before.img]);
    const theirs = await card(ME_IDS.hqPerson);
    const other = await as(demo, 'PUT', `/api/misc/useraddresses/${ME_IDS.hqPerson}`, { 'extra.qq': '1', id: ME_IDS.hqPerson });
    assert.equal(other.status, 403);
    // The status alone would not show whether something was written before the refusal, so the
    // whole card is compared.
    assert.deepEqual(await card(ME_IDS.hqPerson), theirs);
  });
});

describe('the password change of a signed-in user', () => {
  const CHANGE = '/api/auth/userauditssetting/changePassword';
  // What the client sends: the number on record as `key`, the id, and what was typed.
  const change = (token: string, body: Record<string, unknown>) => as(token, 'POST', CHANGE, body);
  // Tells whether a session is still alive: 200 while its token is accepted, 401 once it has been
  // ended.
  const me = async (token: string) => (await as(token, 'POST', '/api/auth/users-permissions/auth/token')).status;
  // Tries a password through a real sign-in. A success opens one more session, which leaves the
  // tokens under test as they are.
  const signsIn = async (mobile: string, password: string) =>
    (await call(server.url, '/api/auth/auth/local', { method: 'POST', body: { identifier: mobile, password, usertype: '1' } })).status === 200;
  // The clock moves on 61 seconds before a code is requested, so two codes for the same number are
  // more than a minute apart. Since the server shares the clock, each call also ages the codes
  // sent earlier.
  const freshCode = async (mobile: string) => {
    clock.pass(MINUTE + 1000);
    return smsCode(server, mobile);
  };

  // Uses a user of its own, because the new password stays in force for the rest of the run and
  // the refusal cases sign in with the default one.
  it('takes the code sent to the own number: the new password signs in, the session it was made in goes on', async () => {
    const mobile = '13900000004';
    // Two sessions of the same user: the change is made in the first, and the second has to be
    // ended by it.
    const [token, other] = [await login(server.url, mobile), await login(server.url, mobile)];
    const id = (await as(token, 'POST', '/api/auth/users-permissions/auth/token')).body._id;
    const r = await change(token, { key: mobile, id, password: 'neues-passwort-4', code: await freshCode(mobile) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body._id, id);
    assert.deepEqual([await signsIn(mobile, 'neues-passwort-4'), await signsIn(mobile, PASSWORD)], [true, false]);
    // Asked after the change: the session that made it still answers 200, the other one 401.
    assert.deepEqual([await me(token), await me(other)], [200, 401]);
  });

  // Title, maker of the request body, expected status. The bodies are made inside the test because
  // they need a running server and a fresh code. For another user's data the status depends on the
  // mix: number and id both foreign give 403, one foreign and one own give 400.
  const refused: [string, (mobile: string, id: string) => Promise<Record<string, unknown>>, number][] = [
    ['a wrong code', async (mobile, id) => {
      const code = await freshCode(mobile);
      // Picks a code sure to differ from the real one: "000000", or "111111" should the real one
      // happen to be "000000".
      return { key: mobile, id, password: 'passwort-neu', code: code === '000000' ? '111111' : '000000' };
    }, 400],
    ['a code that a newer one replaced', async (mobile, id) => {
      const old = await freshCode(mobile);
      const newer = await freshCode(mobile);
      // Should the two codes happen to be equal, `old` would not be a replaced code at all, so
      // fixed digits go in its place.
      return { key: mobile, id, password: 'passwort-neu', code: old === newer ? '000000' : old };
    }, 400],
    ['a code older than ten minutes', async (mobile, id) => {
      const code = await freshCode(mobile);
      // Moves the clock by 601,000 milliseconds, one second past the ten minutes.
      clock.pass(10 * MINUTE + 1000);
      return { key: mobile, id, password: 'passwort-neu', code };
    }, 400],
    ['no password', async (mobile, id) => ({ key: mobile, id, code: await freshCode(mobile) }), 400],
    ['an empty password', async (mobile, id) => ({ key: mobile, id, password: '', code: await freshCode(mobile) }), 400],
    ['no code', async (mobile, id) => ({ key: mobile, id, password: 'passwort-neu' }), 400],
    ['an empty code', async (mobile, id) => ({ key: mobile, id, password: 'passwort-neu', code: '' }), 400],
    ['another user’s number and id, with the code sent there', async () => ({ key: '13900000006', id: '66a000000000000000000006', password: 'passwort-neu', code: await freshCode('13900000006') }), 403],
    ['another user’s number with the own id', async (_mobile, id) => ({ key: '13900000006', id, password: 'passwort-neu', code: await freshCode('13900000006') }), 400],
    ['another user’s id', async (mobile) => ({ key: mobile, id: '66a000000000000000000006', password: 'passwort-neu', code: await freshCode(mobile) }), 400],
  ];
  for (const [what, make, status] of refused) {
    it(`refuses ${what} with an error record, and no password changes`, async () => {
      const mobile = '13900000003';
      // Every case signs in with the default password again, so a case that did change it would
      // make the following ones fail too.
      const token = await login(server.url, mobile);
      const id = (await as(token, 'POST', '/api/auth/users-permissions/auth/token')).body._id;
      const r = await change(token, await make(mobile, id));
      assert.equal(r.status, status, JSON.stringify(r.body));
      assert.match(r.body.message, CHINESE);
      // The second number belongs to the user whose number or id the last three cases borrow; that
      // password must have stayed as well.
      assert.deepEqual([await signsIn(mobile, PASSWORD), await signsIn('13900000006', PASSWORD)], [true, true]);
      // A refused change must not end the session it was tried in.
      assert.equal(await me(token), 200);
    });
  }
});

describe('calendar events', () => {
  // Hours, minutes and seconds may have one digit, as the client writes them: "22:0:0" is valid.
  const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
  const at = (text: string) => {
    const m = LOCAL.exec(text);
    assert.ok(m, text);
    // The text has no offset, so it is read as local time. Months count from zero in `Date`:
    // "2031-03-02 22:0:0" becomes `new Date(2031, 2, 2, 22, 0, 0)`.
    return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  };

  it('the demo user has events about now, one of them over midnight, listed by the username the sign-in gives', async () => {
    const signIn = await call(server.url, '/api/auth/auth/local', { method: 'POST', body: { identifier: DEMO_MOBILE, password: PASSWORD, usertype: '1' } });
    const username = signIn.body.user.username;
    // Events carry the username in `user`, not the user's id, so the filter below depends on the
    // sign-in giving this same text.
    assert.equal(username, DEMO_MOBILE);
    const events = (await as(demo, 'GET', `/api/misc/events?user=${username}`)).body as any[];
    assert.ok(events.length >= 3);
    for (const e of events) {
      assert.equal(e.user, username);
      const [start, end] = [at(e.starttime), at(e.endtime)];
      assert.ok(end >= start, e.title);
      // The start may lie up to seven days before or after now, which is 604,800,000 milliseconds
      // either way.
      assert.ok(Math.abs(start.getTime() - Date.now()) < 7 * 24 * 60 * MINUTE, e.title);
    }
    // `toDateString` drops the time of day, so the two texts differ just when start and end fall
    // on different days.
    assert.ok(events.some((e) => at(e.starttime).toDateString() !== at(e.endtime).toDateString()), 'no event over midnight');
  });

  it('keeps an event as the client writes it, for the requester only', async () => {
    const body = { starttime: '2031-03-02 22:0:0', endtime: '2031-03-03 1:30:0', title: '夜间巡检', content: '机房巡检', user: DEMO_MOBILE, status: 0 };
    const r = await as(demo, 'POST', '/api/misc/events', body);
    assert.equal(r.status, 200);
    // The times come back character for character, "22:0:0" included; rewriting them into a padded
    // form would break this.
    assert.deepEqual([r.body.starttime, r.body.endtime, r.body.user, r.body.status], [body.starttime, body.endtime, DEMO_MOBILE, 0]);
    const listed = (await as(demo, 'GET', `/api/misc/events?user=${DEMO_MOBILE}`)).body as any[];
    assert.ok(listed.some((e) => e.id === r.body.id));
    const forOther = await as(demo, 'POST', '/api/misc/events', { ...body, title: '替人', user: '13900000002' });
    assert.equal(forOther.status, 403);
    const colleague = await login(server.url, '13900000002');
    // Looked up as the user the refused event was meant for, in whose calendar it would have
    // turned up.
    assert.deepEqual((await as(colleague, 'GET', '/api/misc/events?title=' + encodeURIComponent('替人'))).body, []);
    // Filtering by someone else's username is answered with an empty list, not with a refusal.
    assert.deepEqual((await as(colleague, 'GET', `/api/misc/events?user=${DEMO_MOBILE}`)).body, []);
  });
});

describe('the notice centre', () => {
  const logsOf = async (token: string, type: number) =>
    (await as(token, 'GET', `/api/learn/noticereadlogs?type=${type}&user=${SEED_IDS.demoUser}&_sort=createdAt:desc&_limit=100`)).body as any[];

  it('gives the demo user more than a page of each kind, of every kind of notice, read and unread', async () => {
    for (const type of [1, 2]) {
      const logs = await logsOf(demo, type);
      // More than ten logs, so the page compared below cannot be empty.
      assert.ok(logs.length > 10, `${logs.length} of type ${type}`);
      const second = (await as(demo, 'GET', `/api/learn/noticereadlogs?type=${type}&user=${SEED_IDS.demoUser}&_sort=createdAt:desc&_limit=10&_start=10`)).body;
      // Paging has to cut the same ordering as the full list: `_start=10` with `_limit=10` gives
      // entries 10 to 19.
      assert.deepEqual(second.map((l: any) => l.id), logs.slice(10, 20).map((l) => l.id));
      assert.ok(logs.every((l) => l.type === type && l.notice.type === type && l.user === SEED_IDS.demoUser));
      // `read` is 1 for an unread mark and 2 for a read one.
      assert.deepEqual([...new Set(logs.map((l) => l.read))].sort(), [1, 2]);
      assert.deepEqual([...new Set(logs.map((l) => l.notice.subtype))].sort(), [1, 21, 22, 23]);
      assert.ok(logs.some((l) => l.notice.tag) && logs.some((l) => !l.notice.tag), `tags of type ${type}`);
      const exams = logs.filter((l) => l.notice.subtype === 21);
      assert.ok(exams.some((l) => l.notice.coursetype === 1) && exams.some((l) => l.notice.coursetype !== 1));
      for (const l of exams) {
        const course = (await as(demo, 'GET', `/api/learn/courses/${l.notice.relatedId}`)).body;
        // What has to agree is whether both sides are type 1, not the numbers themselves, so a
        // notice with another `coursetype` fits a course of any other type.
        assert.equal(course.type === 1, l.notice.coursetype === 1, l.notice.title);
      }
      for (const l of logs.filter((x) => x.notice.subtype === 23)) {
        // A jump link is relative to `/webappv4`, and its page is served without a token.
        assert.equal((await fetch(`${server.url}/webappv4${l.notice.jumplink}`)).status, 200, l.notice.jumplink);
      }
    }
    // One unread work notice waits on the second page.
    const work = await logsOf(demo, 1);
    const older = work.findIndex((l) => l.notice.id === ME_IDS.olderWorkNotice);
    // Index 10 is the first entry of the second page at ten a page. If the notice is missing,
    // `findIndex` gives -1, and the first half fails before `work[-1]` is read.
    assert.ok(older >= 10 && work[older].read === 1);
  });

  it('a notice is read only by its addressees, and a mark changed only by its owner', async () => {
    const colleague = await login(server.url, '13900000002');
    // A `users` list with one entry marks a notice for a single person; one sent to more people
    // would not show the difference between the two users.
    const [personal] = (await logsOf(demo, 2)).filter((l) => l.notice.users?.length === 1);
    assert.ok(personal, 'a message to the demo user alone');
    assert.equal((await as(demo, 'GET', `/api/learn/notices/${personal.notice.id}`)).status, 200);
    // A signed-in stranger gets 404, as for a notice that does not exist; without a token the
    // answer is 401.
    assert.equal((await as(colleague, 'GET', `/api/learn/notices/${personal.notice.id}`)).status, 404);
    assert.equal((await as(undefined, 'GET', `/api/learn/notices/${personal.notice.id}`)).status, 401);
    // A newcomer gets the work notices as everyone does.
    const newcomer = await login(server.url, '13900000014');
    assert.equal((await as(newcomer, 'GET', `/api/learn/notices/${SEED_IDS.workNotice}`)).status, 200);
    assert.equal((await as(colleague, 'PUT', `/api/learn/noticereadlogs/${personal.id}`, { id: personal.id, read: 2 })).status, 404);
    // The owner's change comes after the colleague's and succeeds with the same body, so the 404
    // above was about who asked.
    assert.equal((await as(demo, 'PUT', `/api/learn/noticereadlogs/${personal.id}`, { id: personal.id, read: 2 })).body.read, 2);
  });

  it('the page of a notice carries none of it: it asks for the token and loads it', async () => {
    const notice = (await as(demo, 'GET', `/api/learn/notices/${SEED_IDS.workNotice}`)).body;
    for (const base of ['/webappv4', '/webapp']) {
      const page = await fetch(`${server.url}${base}/material/notices/${notice.id}`);
      assert.equal(page.status, 200);
      const html = await page.text();
      // The first eight characters of the title, and below of the content, are enough to notice
      // that the text was built into the page.
      assert.doesNotMatch(html, new RegExp(notice.title.slice(0, 8)));
      assert.doesNotMatch(html, new RegExp(notice.content.slice(0, 8)));
      assert.match(html, /kit\/bridge\.js/);
    }
    // An id of the wrong form is refused for the page itself, before any token comes into play.
    assert.equal((await fetch(`${server.url}/webappv4/material/notices/not-an-id`)).status, 404);
  });
});
