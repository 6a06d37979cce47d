// What members write is what the client writes: the members it sends, with their types and
// within their lengths. What the platform keeps (counters, flags, the scanned column of an asset)
// is not theirs to set, and no member writes without bound.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, testClock, type Answer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
/**
 * Time for the server under test. `clock.pass` moves it on, so the limit per minute is tested
 * without waiting for one.
 */
const clock = testClock();
before(async () => {
  server = await startTestServer(undefined, false, { clock: clock.now });
  demo = await login(server.url, DEMO_MOBILE);
});
after(() => server.close());

const as = (token: string, method: string, path: string, body?: unknown) => call(server.url, path, { method, token, body });
/**
 * One Chinese character is enough to tell a message written for the members from a default English
 * one.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Checks the shape of a refusal as well as its status: exactly the three members `error`,
 * `message` and `statusCode`, so no further detail slips into the answer.
 */
function refused(r: Answer, status: number, what: string) {
  assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body).slice(0, 200)}`);
  assert.deepEqual(Object.keys(r.body).sort(), ['error', 'message', 'statusCode'], what);
  assert.match(r.body.message, CHINESE, what);
}

// As the calendar sends an event.
const EVENT = { starttime: '2031-03-02 22:0:0', endtime: '2031-03-03 1:30:0', title: '值班', content: '夜间值班，注意巡查机房。', user: DEMO_MOBILE, status: 0 };
/**
 * The code of a seeded asset contains the year of seeding, so it cannot be written as a constant
 * here.
 */
const year = new Date().getFullYear();
/**
 * Uses the lookup of the scanning screen and takes the first match. An unknown code gives
 * undefined.
 */
const itemOf = async (code: string) =>
  (await as(demo, 'POST', '/api/misc/assetitems/checkByColumns', { field: 'code', code })).body[0];

describe('members write only the members the client writes', () => {
  // Each row is a label, an address and a body with something to refuse in it. The lengths lie
  // just above the limit, such as 101 characters where the test further down gets 100 accepted;
  // together the two tests fix the bound from both sides.
  const posts: [string, string, Record<string, unknown>][] = [
    ['a moment that counts its own likes', '/api/social/moments', { content: '今天的培训很有收获', likes: 99999 }],
    ['a moment with views and a top mark', '/api/social/moments', { content: '置顶一下', views: 5000, top: true }],
    ['a question with likes', '/api/social/questions', { title: '年假怎么算？', likes: 10 }],
    ['an answer with a top mark', '/api/social/answers', { question: SEED_IDS.question, content: '看制度第三条', top: 1 }],
    ['a moment comment with likes', '/api/social/momentcomments', { moment: SEED_IDS.moment, content: '赞', likes: 3 }],
    ['a question whose title is an object', '/api/social/questions', { title: { text: '问题' } }],
    ['a question title of 101 characters', '/api/social/questions', { title: '问'.repeat(101) }],
    ['a moment of 2001 characters', '/api/social/moments', { content: '长'.repeat(2001) }],
    ['an event with a member of its own', '/api/misc/events', { ...EVENT, color: 'red' }],
    ['an event whose title is an object', '/api/misc/events', { ...EVENT, title: { text: '值班' } }],
    ['an event whose start is a list', '/api/misc/events', { ...EVENT, starttime: [2031, 3, 2] }],
    ['an event whose end is no time', '/api/misc/events', { ...EVENT, endtime: '明天' }],
    ['an event without a title', '/api/misc/events', { ...EVENT, title: '' }],
    ['an event with a status of its choosing', '/api/misc/events', { ...EVENT, status: 'done' }],
    ['an event title of 101 characters', '/api/misc/events', { ...EVENT, title: '题'.repeat(101) }],
    ['an event of 201 characters', '/api/misc/events', { ...EVENT, content: '内'.repeat(201) }],
    ['an event of 0.9 MB', '/api/misc/events', { ...EVENT, content: 'x'.repeat(900_000) }],
    ['an asset item with a member of its own', '/api/misc/assetitems', { columns: { code: 'W-0001' }, status: '入库', owner: '李明' }],
    ['an asset item without any column', '/api/misc/assetitems', { columns: {}, status: '入库' }],
    ['an asset column whose key is no key', '/api/misc/assetitems', { columns: { 'a b': 'x' }, status: '入库' }],
    ['an asset value of 501 characters', '/api/misc/assetitems', { columns: { code: 'W-'.padEnd(501, '0') }, status: '入库' }],
  ];
  for (const [what, p, body] of posts) {
    it(`refuses ${what} and stores nothing`, async () => {
      // Counted before and after, since a status of 400 alone would not show that nothing was
      // stored.
      const before = (await as(demo, 'GET', `${p}/count`)).body;
      refused(await as(demo, 'POST', p, body), 400, what);
      assert.equal((await as(demo, 'GET', `${p}/count`)).body, before, what);
    });
  }

  it('takes what the client writes, at the bounds of each text', async () => {
    // Besides the longest texts this covers both forms of time the calendar may send, the local
    // one without leading zeros and the ISO one.
    const writes: [string, Record<string, unknown>][] = [
      ['/api/misc/events', EVENT],
      ['/api/misc/events', { ...EVENT, title: '题'.repeat(100), content: '内'.repeat(200), starttime: '2031-03-02 7:5:0', endtime: '2031-03-02T08:00:00.000Z' }],
      ['/api/social/questions', { title: '问'.repeat(100) }],
      ['/api/social/moments', { content: '长'.repeat(2000) }],
      ['/api/social/answers', { question: SEED_IDS.question, content: '已报修' }],
      ['/api/social/momentcomments', { moment: SEED_IDS.moment, content: '赞' }],
      ['/api/misc/assetitems', { columns: { code: 'W-0002', sn: 'SN-W2' }, status: '入库' }],
    ];
    for (const [p, body] of writes) {
      const r = await as(demo, 'POST', p, body);
      assert.equal(r.status, 200, `${p}: ${JSON.stringify(r.body).slice(0, 200)}`);
    }
  });

  it('counters the platform keeps stay the platform’s, also when an author changes a post', async () => {
    const moment = await as(demo, 'POST', '/api/social/moments', { content: '第一次发动态' });
    assert.equal(moment.body.likes, undefined);
    const id = moment.body.id;
    // The new content would be acceptable by itself. Because it comes together with `likes`, the
    // whole change is refused, and the read below shows that the content was not taken over
    // either.
    refused(await as(demo, 'PUT', `/api/social/moments/${id}`, { id, content: '改过', likes: 99999 }), 400, 'likes in a change');
    const shown = await as(demo, 'GET', `/api/social/moments/${id}`);
    assert.deepEqual([shown.body.content, shown.body.likes], ['第一次发动态', undefined]);
  });

  it('an event changes only in the members the client writes', async () => {
    const created = await as(demo, 'POST', '/api/misc/events', EVENT);
    const id = created.body.id;
    for (const body of [{ id, title: ['值班'] }, { id, starttime: {} }, { id, content: '内'.repeat(201) }, { id, priority: 1 }]) {
      // Either status counts as a refusal here. What matters is the comparison below.
      assert.ok([400, 403].includes((await as(demo, 'PUT', `/api/misc/events/${id}`, body)).status), JSON.stringify(body));
    }
    // The entire record is compared with the one returned on creation, so a refused change may not
    // leave a trace in any member.
    assert.deepEqual((await as(demo, 'GET', `/api/misc/events/${id}`)).body, created.body);
  });

  it('an asset item keeps its columns: a change may fill or correct them, not take them away', async () => {
    const code = `PC-${year}-0002`;
    // Read before the attempts, as the bodies below are built from its columns and the state
    // afterwards is compared with it.
    const item = await itemOf(code);
    const changes: [string, Record<string, unknown>][] = [
      ['all columns wiped', { columns: {} }],
      ['the scanned column left out', { columns: { sn: item.columns.sn, model: item.columns.model, keeper: item.columns.keeper } }],
      ['the scanned column emptied', { columns: { ...item.columns, code: '' } }],
      ['columns that are no record', { columns: null }],
      ['a member of its own', { columns: item.columns, note: '待报废' }],
    ];
    // The id is added to each body because the client sends it as well, so it cannot be the reason
    // for the refusal.
    for (const [what, body] of changes) refused(await as(demo, 'PUT', `/api/misc/assetitems/${item.id}`, { id: item.id, ...body }), 400, what);
    assert.deepEqual((await itemOf(code)).columns, item.columns);
    // What the scanning screens send: the whole item with a field filled, and the state alone.
    const filled = await as(demo, 'PUT', `/api/misc/assetitems/${item.id}`, { ...item, columns: { ...item.columns, keeper: '赵强' }, status: '入库' });
    // The new keeper is stored and the scanned code survives.
    assert.deepEqual([filled.status, filled.body.columns.keeper, filled.body.columns.code], [200, '赵强', code]);
    // A change that does not mention `columns` at all must leave them as they are, unlike one that
    // sends them empty.
    assert.equal((await as(demo, 'PUT', `/api/misc/assetitems/${item.id}`, { id: item.id, status: '出库' })).body.columns.code, code);
  });
});

describe('bounds on what one member asks and writes', () => {
  it('a body of 50,000 members is refused before anything reads it; 200 members are still taken', async () => {
    const admin = await loginAdmin(server.url);
    // Builds a body of exactly n members: a title and n - 1 numbered ones, so `wide(201)` has
    // `title` and `k0` to `k199`.
    const wide = (n: number) => Object.fromEntries([['title', '宽'], ...Array.from({ length: n - 1 }, (_, i) => [`k${i}`, i])]);
    // `EVENT` adds five names that `wide` lacks, so this body has 50,005 members.
    refused(await as(demo, 'POST', '/api/misc/events', { ...EVENT, ...wide(50_000) }), 400, '50,000 members');
    // 201 and 200 are the two sides of the bound. They go to an address that accepts unknown names
    // from an admin, so the number of members is the only difference between the two.
    refused(await as(admin, 'POST', '/api/learn/slides', wide(201)), 400, '201 members');
    assert.equal((await as(admin, 'POST', '/api/learn/slides', wide(200))).status, 200);
  });

  it('`_limit=-1` answers all of a believable number of records and no more than 5000', async () => {
    // Stored straight into the database: more events than a member may write in a day.
    const db = new Database(path.join(server.dataDir, 'quenmar.sqlite'));
    // A second connection to the file the running server uses. It is closed even after a failed
    // insert, so that it cannot hold a lock while the server goes on.
    try {
      const insert = db.prepare(`INSERT INTO docs (resource, id, doc) VALUES ('events', ?, ?)`);
      // One transaction makes the 6000 rows a single commit, which is far faster than one for each
      // row and leaves nothing behind if an insert fails.
      db.transaction(() => {
        for (let i = 0; i < 6000; i++) {
          // Gives unique ids of 24 hexadecimal digits: the number takes six and the rest is filled
          // with `e`. For i = 5999 the id ends in `b0176f`.
          const id = (0xb00000 + i).toString(16).padStart(24, 'e');
          insert.run(id, JSON.stringify({ ...EVENT, user: '13900000009', title: `批量 ${i}`, _id: id, id, createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() }));
        }
      })();
    } finally {
      db.close();
    }
    const owner = await login(server.url, '13900000009');
    const all = await as(owner, 'GET', '/api/misc/events?user=13900000009&_limit=-1');
    assert.equal(all.status, 200);
    // 5000 of the 6000 stored events: `-1` means as many as allowed, not without end. The next
    // line shows that a large explicit limit meets the same ceiling.
    assert.equal(all.body.length, 5000);
    assert.equal((await as(owner, 'GET', '/api/misc/events?user=13900000009&_limit=100000')).body.length, 5000);
    // The filter has to work on all 6000 before the ceiling applies: whether they are read from
    // the first or from the last, one of these two lies beyond 5000. Two results also show that
    // `批量 1` is compared whole and does not bring `批量 10` along.
    assert.equal((await as(owner, 'GET', '/api/misc/events?user=13900000009&title_in=批量 1&title_in=批量 5999&_limit=-1')).body.length, 2);
    // The count is not held to the ceiling, so a client can tell that records are left out.
    assert.equal((await as(owner, 'GET', '/api/misc/events/count?user=13900000009')).body, 6000);
  });

  // A user's writes of each kind, as fast as a script sends them.
  const kinds: [string, string, (i: number) => Record<string, unknown>][] = [
    ['events', '/api/misc/events', (i) => ({ ...EVENT, user: undefined, title: `日程 ${i}` })],
    ['course comments', '/api/learn/comments', (i) => ({ kind: 'xuexi', target: SEED_IDS.videoCourse, content: `评论 ${i}` })],
    ['community posts', '/api/social/moments', (i) => ({ content: `动态 ${i}` })],
  ];
  // Each row is tried on its own, with `body(i)` giving every write a different text.
  for (const [what, p, body] of kinds) {
    it(`${what}: 20 a minute per user, then 429 until the minute has passed`, async () => {
      // Not the demo user, whose writes in the tests above could already have used up part of the
      // minute.
      const writer = await login(server.url, '13900000005');
      // i runs from 0 to 19, which makes 20 accepted writes; `body(20)` below is then the 21st.
      for (let i = 0; i < 20; i++) assert.equal((await as(writer, 'POST', p, body(i))).status, 200, `write ${i + 1}`);
      const before = (await as(writer, 'GET', `${p}/count`)).body;
      const over = await as(writer, 'POST', p, body(20));
      refused(over, 429, 'the 21st write');
      assert.equal(over.body.error, 'Too Many Requests');
      // The refused write must not have been stored.
      assert.equal((await as(writer, 'GET', `${p}/count`)).body, before);
      // Another user writes on.
      assert.equal((await as(await login(server.url, '13900000006'), 'POST', p, body(0))).status, 200);
      // Moves the server's clock on by exactly one minute, after which the same user may write
      // again.
      clock.pass(60_000);
      assert.equal((await as(writer, 'POST', p, body(21))).status, 200);
    });
  }
});
