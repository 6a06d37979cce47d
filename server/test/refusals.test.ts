// What the stand-in refuses, as a real platform would: tokens it did not issue or whose user is
// gone, other users' records, malformed addresses and bodies, bodies over the bound. Each refusal
// is an error record of exactly `statusCode`, `error` and `message`, and nothing is written.
// (Further cases live in auth, access, input, limits, members and me.)
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, type Answer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
let colleague: string;
/**
 * Issued while its user still existed, so its signature and claims are right and only the user
 * behind it is missing.
 */
let removed: string;
/**
 * Has the form of a record id, 24 hex digits, so a token naming it fails for want of a user and
 * not for its shape.
 */
const NO_ID = 'ffffffffffffffffffffffff';
// Signed in, then taken out of the database (as an administrator working on the data folder would).
const REMOVED_MOBILE = '13900000011';

// The order matters: the user to be removed must sign in first, because the token can only be
// obtained while the row is there. The other two tokens belong to users who stay.
before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
  colleague = await login(server.url, '13900000002');
  removed = await login(server.url, REMOVED_MOBILE);
  // A second connection to the database file of the running server, so the row goes without the
  // server taking part.
  const db = new Database(path.join(server.dataDir, 'quenmar.sqlite'));
  try {
    const gone = db.prepare(`DELETE FROM docs WHERE resource = 'users' AND json_extract(doc, '$.mobile') = ?`).run(REMOVED_MOBILE);
    // Without this check a delete that matched nothing would leave the user in place, and the
    // later 401 cases would fail for a reason hard to find.
    assert.equal(gone.changes, 1);
  } finally {
    // Runs even when the assertion above throws, so the connection does not stay open beside the
    // server's own.
    db.close();
  }
});
after(() => server.close());

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
};

/**
 * Checks one refusal in full; `what` labels every assertion, since one test may send several
 * requests. Keys are sorted before comparing, so their order is free but an additional or absent
 * member fails. `error` must be the standard phrase for the status, which means a status used here
 * needs an entry in `STATUS_TEXT`.
 */
function refused(r: Answer, status: number, what: string) {
  assert.equal(r.status, status, what);
  // `typeof null` is also "object", so the truth test comes first; otherwise `Object.keys` would
  // throw on a null body instead of failing with a label.
  assert.ok(r.body && typeof r.body === 'object', `${what}: ${String(r.body).slice(0, 80)}`);
  assert.deepEqual(Object.keys(r.body).sort(), ['error', 'message', 'statusCode'], what);
  assert.equal(r.body.statusCode, status, what);
  assert.equal(r.body.error, STATUS_TEXT[status], what);
  assert.equal(typeof r.body.message, 'string', what);
  // No trace of the code behind it, and words the user can read.
  assert.doesNotMatch(r.body.message, /\bat \S+:\d+|node:internal|\.ts\b|Error:/, what);
  // Requires at least one Chinese character, so a bare English default message does not pass.
  assert.match(r.body.message, /[\u4e00-\u9fff]/, `${what}: ${r.body.message}`);
}

describe('tokens the server did not issue, or whose user is gone (401)', () => {
  // The environment variable takes precedence over the key file, and the file's surrounding white
  // space is trimmed before encoding. It is a function because `server.dataDir` is only known
  // after `before` has run.
  const ownKey = () => new TextEncoder().encode(process.env.QUENMAR_JWT_SECRET || readFileSync(path.join(server.dataDir, 'jwt-secret'), 'utf8').trim());
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // Everything a token of the demo user carries; only what a case changes makes it wrong.
  const claims = (sub: string = SEED_IDS.demoUser) => {
    const now = Math.floor(Date.now() / 1000);
    return { sub, jti: randomUUID(), ver: 0, iat: now, exp: now + 3600 };
  };
  const sign = (alg: string, sub?: string) => new SignJWT(claims(sub)).setProtectedHeader({ alg }).sign(ownKey());

  // The control for the cases below: it shows that a token built here is accepted when nothing is
  // altered, so each refusal comes from the one thing its case changes.
  it('the same claims signed as the server signs are accepted', async () => {
    const r = await call(server.url, '/api/auth/users-permissions/auth/token', { method: 'POST', token: await sign('HS256') });
    assert.equal(r.status, 200);
    assert.equal(r.body.id, SEED_IDS.demoUser);
  });

  // Functions, because the key and the removed user's token do not exist yet when the table is
  // built. The unsigned token ends in a dot with an empty signature. The second case keeps the
  // claims and signature of an HS256 token, parts 1 and 2 after the split, and puts another header
  // in front of them.
  const tokens: [string, () => Promise<string>][] = [
    ['unsigned, with alg none', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims())}.`],
    ['with alg none and a signature of the right key', async () => `${b64({ alg: 'none' })}.${(await sign('HS256')).split('.').slice(1).join('.')}`],
    ['signed with the server’s key under another algorithm', () => sign('HS512')],
    ['of a user who does not exist', () => sign('HS256', NO_ID)],
    ['issued to a user removed since', async () => removed],
  ];
  // Method, path and optional body: reads, writes and an administration path. Together with five
  // tokens this makes 25 refusals. The writes name the demo user's own data, so ownership is no
  // ground for refusing them.
  const requests: [string, string, unknown?][] = [
    ['GET', '/api/learn/courses?_limit=1'],
    ['POST', '/api/auth/users-permissions/auth/token'],
    ['POST', '/api/misc/events', { title: '不该写入的日程', content: 'x' }],
    ['PUT', `/api/misc/useraddresses/${SEED_IDS.demoUser}`, { id: SEED_IDS.demoUser, 'extra.qq': '10001' }],
    ['GET', '/admin/useraudits'],
  ];
  for (const [name, make] of tokens) {
    it(`a token ${name}`, async () => {
      const token = await make();
      for (const [method, p, body] of requests) refused(await call(server.url, p, { method, token, body }), 401, `${method} ${p}`);
    });
  }

  // Reads back with a valid token after the tests above have sent their writes. A 401 alone would
  // not show that the write was stopped before reaching the store.
  it('nothing was written with them', async () => {
    assert.deepEqual((await call(server.url, `/api/misc/events?title=${encodeURIComponent('不该写入的日程')}`, { token: demo })).body, []);
    assert.notEqual((await call(server.url, `/api/misc/useraddresses/${SEED_IDS.demoUser}`, { token: demo })).body.extra.qq, '10001');
  });
});

describe('another user’s records: read and changed only by their owner', () => {
  // A record of the demo user of each kind, found as the demo user.
  const own = async (p: string) => (await call(server.url, p, { token: demo })).body[0];
  // [kind, the record's address, a stranger's read, a stranger's change, a change its owner may make]
  const kinds: [string, () => Promise<string>, number, number, Record<string, unknown>][] = [
    ['an event', async () => `/api/misc/events/${(await own('/api/misc/events?_limit=1')).id}`, 404, 404, { title: '被改' }],
    ['a notice read mark', async () => `/api/learn/noticereadlogs/${(await own('/api/learn/noticereadlogs?_limit=1')).id}`, 404, 404, { read: 1 }],
    ['an exam sheet', async () => `/api/learn/examsheets/${(await own(`/api/learn/examsheets?user=${SEED_IDS.demoUser}&_limit=1`)).id}`, 404, 404, { status: 2 }],
    ['an unfinished learning log', async () => `/api/learn/learnlogs/${(await own(`/api/learn/learnlogs?isMine=true&course=${SEED_IDS.learningCourse}`)).id}`, 404, 404, { second: 1 }],
    // Colleagues see who completed a course, and the address book; neither is theirs to change.
    ['a completed learning log', async () => `/api/learn/learnlogs/${(await own(`/api/learn/learnlogs?isMine=true&course=${SEED_IDS.completedCourse}`)).id}`, 200, 403, { isFavorite: false }],
    ['an address card', async () => `/api/misc/useraddresses/${SEED_IDS.demoUser}`, 200, 403, { 'extra.qq': '10002' }],
  ];
  for (const [kind, find, read, change, body] of kinds) {
    it(`${kind}: ${read} to read, ${change} to change or delete, and as it was`, async () => {
      const p = await find();
      const id = p.split('/').pop()!;
      // Cuts the address at its last slash: `/api/learn/learnlogs/<id>` yields the id and the list
      // address `/api/learn/learnlogs`, which is used below to look for the same record by query.
      const list = p.slice(0, p.lastIndexOf('/'));
      // A snapshot taken as the owner, compared with a second reading at the end. Inside this test
      // the name hides the imported `before` hook.
      const before = (await call(server.url, p, { token: demo })).body;
      assert.equal(before.id, id);

      const seen = await call(server.url, p, { token: colleague });
      if (read === 200) {
        assert.equal(seen.status, 200);
        // What colleagues see of a log leaves out what only its owner sees.
        if (list.endsWith('learnlogs')) for (const k of ['isFavorite', 'evaluation', 'evaluation_score', 'second']) assert.equal(seen.body[k], undefined, k);
      } else {
        refused(seen, read, `GET ${kind}`);
        // A hidden record must be hidden on every way to it: filtering the list by its id gives
        // nothing and the count gives 0, in keeping with the 404 on its address.
        assert.deepEqual((await call(server.url, `${list}?_id=${id}`, { token: colleague })).body, []);
        assert.equal((await call(server.url, `${list}/count?_id=${id}`, { token: colleague })).body, 0);
      }
      refused(await call(server.url, p, { method: 'PUT', token: colleague, body: { id, ...body } }), change, `PUT ${kind}`);
      refused(await call(server.url, p, { method: 'DELETE', token: colleague }), change, `DELETE ${kind}`);

      // Compares the whole record, so a refused PUT or DELETE that altered any member would show.
      assert.deepEqual((await call(server.url, p, { token: demo })).body, before);
    });
  }
});

describe('malformed addresses, bodies and query values (400 and the like, never a trace)', () => {
  // Sends the text exactly as given, with a content type of choice, so that broken JSON, a
  // byte-order mark or a form reaches the server as written.
  const event = (raw: string, type = 'application/json') =>
    fetch(server.url + '/api/misc/events', { method: 'POST', headers: { Authorization: `Bearer ${demo}`, 'Content-Type': type }, body: raw });
  // A response body can be read only once, so it is taken as text and then tried as JSON. If that
  // fails the text itself is returned, and `refused` reports it as not being an error record.
  const answer = async (res: Response): Promise<Answer> => {
    const text = await res.text();
    try {
      return { status: res.status, body: JSON.parse(text) };
    } catch {
      return { status: res.status, body: text };
    }
  };
  // `%E0%A4%A` breaks off inside its last escape and `%ZZ` has no hex digits. The second path
  // carries no token and still expects 400, not 401, so decoding has to be checked before the
  // token. An id of 201 characters is answered with 414.
  const cases: [string, () => Promise<Answer>, number][] = [
    ['an id that does not decode', () => call(server.url, '/api/misc/events/%E0%A4%A', { token: demo }), 400],
    ['a path that does not decode, without a token', () => call(server.url, '/api/learn/%ZZ'), 400],
    ['an id over the bound', () => call(server.url, `/api/learn/courses/${'a'.repeat(201)}`, { token: demo }), 414],
    ['an empty `_limit`', () => call(server.url, '/api/learn/courses?_limit=', { token: demo }), 400],
    ['a `_start` in exponent form', () => call(server.url, '/api/learn/courses?_start=1e3', { token: demo }), 400],
    ['an empty `_sort`', () => call(server.url, '/api/learn/courses?_sort=', { token: demo }), 400],
    ['a query key that does not decode', () => call(server.url, '/api/learn/courses?%ZZ=1', { token: demo }), 400],
    ['a comparison with nothing to compare', () => call(server.url, '/api/learn/courses?sort_lt=', { token: demo }), 400],
    ['a JSON null', async () => answer(await event('null')), 400],
    ['JSON behind a byte-order mark', async () => answer(await event('\ufeff{"title":"x"}')), 400],
    ['a JSON body sent as plain text', async () => answer(await event('{"title":"x"}', 'text/plain')), 400],
    ['a form instead of JSON', async () => answer(await event('title=x', 'application/x-www-form-urlencoded')), 415],
    ['a multipart body', async () => answer(await event('--b\r\n\r\n--b--', 'multipart/form-data; boundary=b')), 415],
  ];
  for (const [name, send, status] of cases) {
    it(`${name} → ${status}`, async () => refused(await send(), status, name));
  }

  // Three of the bodies above would give an event titled `x` if they were taken: the one with the
  // byte-order mark, the plain text one and the form.
  it('nothing of them was stored', async () => {
    const events = (await call(server.url, '/api/misc/events?_limit=1000', { token: demo })).body as { title?: unknown }[];
    assert.ok(!events.some((e) => e.title === 'x'));
  });
});

describe('bodies over the bound of 1 MB (413)', () => {
  // The content alone is 1,048,576 characters, so the JSON around it puts the body over the bound
  // however it is sent.
  const big = JSON.stringify({ title: '大', content: 'x'.repeat(1024 * 1024) });
  // `extra` is spread last to carry `duplex: 'half'`, which fetch demands when the body is a
  // stream. Such a body goes out without a Content-Length.
  const post = (body: BodyInit, extra: Record<string, unknown> = {}) =>
    fetch(server.url + '/api/misc/events', { method: 'POST', headers: { Authorization: `Bearer ${demo}`, 'Content-Type': 'application/json' }, body, ...extra });
  const cases: [string, () => Promise<Response>][] = [
    ['with its length told', () => post(big)],
    // No length told: the server counts as it reads.
    ['streamed in pieces', () => post(new Blob([big]).stream(), { duplex: 'half' })],
  ];
  for (const [name, send] of cases) {
    it(`a JSON body ${name}`, async () => {
      const res = await send();
      refused({ status: res.status, body: await res.json() }, 413, name);
    });
  }

  it('just under the bound is taken, and nothing over it was stored', async () => {
    // A library article of an administrator: the one record whose text has no bound of its own.
    const admin = await loginAdmin(server.url);
    // 1,048,476 characters of content plus 40 bytes of JSON around them, with the two Chinese
    // characters taking three bytes each, make 1,048,516 bytes: 60 below the bound.
    const fits = JSON.stringify({ title: '刚好', type: 1, content: 'x'.repeat(1024 * 1024 - 100) });
    const res = await fetch(server.url + '/api/learn/libs', { method: 'POST', headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/json' }, body: fits });
    assert.equal(res.status, 200);
    const titles = ((await call(server.url, '/api/learn/libs?_limit=1000', { token: demo })).body as { title: string }[]).map((e) => e.title);
    assert.ok(titles.includes('刚好'));
    const events = ((await call(server.url, '/api/misc/events?_limit=1000', { token: demo })).body as { title: string }[]).map((e) => e.title);
    // Checks both oversized sendings from the tests above, so this test has to run after them.
    assert.ok(!events.includes('大'));
  });
});
