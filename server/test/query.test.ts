/*
 * Starts one test server and checks its query string handling against four small records whose
 * answers can be worked out by hand. `before` signs in a member and an administrator, posts the
 * records as the administrator and keeps their ids in `ids`. The table of cases then runs through
 * `titles`, which reads as the member and reduces each answer to titles in the order received. The
 * update and delete test removes `d`, so it has to come after the table, which counts on all four;
 * the catalogue test reads seed courses instead.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
let admin: string;
/**
 * Maps title to id once `before` has run. The table of cases is built earlier than that, so a
 * query that needs an id is given as a function.
 */
const ids: Record<string, string> = {};
/**
 * Record `a` starts at this instant, `d` an hour earlier, `b` and `c` both an hour later. `c` is
 * stored with `+00:00` instead of `.000Z`, so the two equal instants differ as text and only a
 * comparison by time treats them as a tie.
 */
const t0 = Date.parse('2025-03-01T08:00:00.000Z');
const hour = 3600_000;

// A controlled batch of records on a plain resource (published content, written by an administrator,
// read by members); every case filters on `batch` to leave the seed out.
const records: Record<string, Record<string, unknown>> = {
  a: { n: 2, s: '2', flag: true, sort: 0, start_time: new Date(t0).toISOString(), tags: ['x', 'y'], ref: { _id: 'aaaaaaaaaaaaaaaaaaaaaaaa' }, extra: { score: 10 } },
  b: { n: 10, s: 'ten', flag: false, sort: 2, start_time: new Date(t0 + hour).toISOString(), extra: { score: 30 } },
  c: { n: 2.5, s: '#abc', flag: true, sort: 1, start_time: new Date(t0 + hour).toISOString().replace('.000Z', '+00:00'), extra: { score: 20 } },
  d: { n: 3, s: 'a#b', sort: 3, start_time: new Date(t0 - hour).toISOString() },
};

before(async () => {
  server = await startTestServer();
  token = await login(server.url, DEMO_MOBILE);
  admin = await loginAdmin(server.url);
  // Posted one at a time, so they are created in the order a, b, c, d. Cases without `_sort`
  // expect that order in the answer.
  for (const [title, fields] of Object.entries(records)) {
    const r = await call(server.url, '/api/learn/slides', { method: 'POST', token: admin, body: { batch: 'q', title, ...fields } });
    assert.equal(r.status, 200);
    assert.equal(r.body._id, r.body.id);
    assert.match(r.body._id, /^[0-9a-f]{24}$/);
    ids[title] = r.body._id;
  }
});
after(() => server.close());

/**
 * Keeps the server's order, so the comparison in each case checks ordering as well as filtering.
 * On an unexpected status the body is shown as the failure message.
 */
const titles = async (query: string) => {
  const r = await call(server.url, `/api/learn/slides?batch=q&${query}`, { token });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return (r.body as { title: string }[]).map((d) => d.title);
};

describe('query conventions', () => {
  // Each entry is a name, a query and the expected titles. `n_lt=3` shows why numbers must compare
  // as numbers: 2 and 2.5 pass and 10 does not, while as text "10" would sort before "3". In
  // `flag:desc,n:desc`, `c` (2.5) precedes `a` (2) among the true ones, then comes `b` with false,
  // and `d`, which has no flag, is last.
  const cases: [string, string | (() => string), string[]][] = [
    ['a number matches its decimal text', 'n=2', ['a']],
    ['a text member still matches the text', 's=2', ['a']],
    ['true and false match truth values', 'flag=true', ['a', 'c']],
    ['false is not the same as missing', 'flag=false', ['b']],
    ['_in with repeated keys', 'n_in=2&n_in=3', ['a', 'd']],
    ['"#" arrives as %23', 's_in=%23abc', ['c']],
    ['"#" inside a text', 's=a%23b', ['d']],
    ['_lt on numbers', 'n_lt=3', ['a', 'c']],
    ['_gt on decimals', 'n_gt=2.5', ['b', 'd']],
    ['_lt on date-times given in milliseconds', `start_time_lt=${t0}`, ['d']],
    ['_gt on date-times given as ISO text (any offset form stored)', `start_time_gt=${new Date(t0).toISOString()}`, ['b', 'c']],
    ['same start ordered by sort, otherwise latest start first', '_sort=start_time:desc,sort:asc', ['c', 'b', 'a', 'd']],
    ['the second sort term breaks ties of the first', '_sort=flag:desc,n:desc', ['c', 'a', 'b', 'd']],
    ['_limit', '_sort=n:asc&_limit=2', ['a', 'c']],
    ['_limit with _start pages on', '_sort=n:asc&_limit=2&_start=2', ['d', 'b']],
    ['_start past the end gives an empty page', '_sort=n:asc&_limit=10&_start=4', []],
    ['nested member', 'extra.score_gt=15&_sort=extra.score:asc', ['c', 'b']],
    ['an id matches an embedded record', 'ref=aaaaaaaaaaaaaaaaaaaaaaaa', ['a']],
    ['a value matches a list holding it', 'tags=y', ['a']],
    ['_id', () => `_id=${ids.b}`, ['b']],
    ['_id_in', () => `_id_in=${ids.a}&_id_in=${ids.c}`, ['a', 'c']],
  ];
  for (const [name, query, expected] of cases) {
    it(name, async () => {
      assert.deepEqual(await titles(typeof query === 'function' ? query() : query), expected);
    });
  }

  it('count answers a bare number with the same filters, ignoring paging', async () => {
    const r = await call(server.url, '/api/learn/slides/count?batch=q&flag=true&_limit=1', { token });
    assert.equal(r.status, 200);
    // `a` and `c` have a true flag. A count that respected `_limit=1` would answer 1.
    assert.equal(r.body, 2);
  });

  it('read, update and delete one record', async () => {
    const one = await call(server.url, `/api/learn/slides/${ids.d}`, { token });
    assert.equal(one.body.title, 'd');
    // `d` was posted without `extra`, so the dotted key has to create the object before setting
    // `note` in it.
    const put = await call(server.url, `/api/learn/slides/${ids.d}`, { method: 'PUT', token: admin, body: { id: ids.d, 'extra.note': 'x', s: 'changed' } });
    assert.equal(put.body.s, 'changed');
    assert.deepEqual(put.body.extra, { note: 'x' });
    assert.equal(put.body.createdAt, one.body.createdAt);
    // Not strictly greater, because the creation and the update can fall on the same time stamp.
    assert.ok(put.body.updatedAt >= one.body.updatedAt);
    const del = await call(server.url, `/api/learn/slides/${ids.d}`, { method: 'DELETE', token: admin });
    assert.equal(del.status, 200);
    assert.equal((await call(server.url, `/api/learn/slides/${ids.d}`, { token })).status, 404);
  });

  it('the catalogue query of the client', async () => {
    const path =
      `/api/learn/courses?subject=${SEED_IDS.subjects.homeLearn}&state=2&type_in=1&type_in=3` +
      '&_sort=updatedAt:desc,sort:asc&isAPP=true&_limit=10';
    const r = await call(server.url, path, { token });
    assert.equal(r.status, 200);
    const list = r.body as Record<string, any>[];
    assert.equal(list.length, 10);
    for (const c of list) {
      assert.equal(c.subject, SEED_IDS.subjects.homeLearn);
      assert.ok(c.type === 1 || c.type === 3);
    }
    const stamps = list.map((c) => c.updatedAt as string);
    // Courses with equal stamps pass in either order, since only the stamps are compared.
    assert.deepEqual(stamps, [...stamps].sort().reverse());
    assert.ok(list.some((c) => c.id === SEED_IDS.safetySeries));
    assert.equal(list.find((c) => c.id === SEED_IDS.completedCourse)?.learnlog?.state, 2);
  });
});
