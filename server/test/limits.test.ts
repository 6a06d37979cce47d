/*
 * Checks the limits the server puts on a request: how many conditions a query may carry and how
 * deeply a JSON body may nest. Cases just inside a limit stand beside cases just over it, so that
 * a limit that is too tight fails as well as one that is too loose.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, loginAdmin, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await login(server.url, DEMO_MOBILE);
});
after(() => server.close());

const terms = (n: number, term: (i: number) => string) => Array.from({ length: n }, (_, i) => term(i)).join('&');
/**
 * Distinct, well-formed ids: six hex digits padded on the left with 'e' to 24, so the first ends
 * in a00000 and the 398th in a0018d.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => (0xa00000 + i).toString(16).padStart(24, 'e'));

const refused = (r: { status: number; body: any }, what: string) => {
  assert.equal(r.status, 400, what);
  assert.equal(r.body.error, 'Bad Request', what);
  assert.equal(typeof r.body.message, 'string', what);
};

describe('bounded queries', () => {
  // The flag says whether a token is sent. Those without one still expect 400, so the size must be
  // judged before the sign-in. In the encoded path %61 is 'a', which makes it /api.
  const tooLong: [string, string, boolean][] = [
    ['1000 terms on the open API', `/openapi/misc/organizations?${terms(1000, (i) => `name=${i}`)}`, false],
    ['1000 terms without a token', `/api/learn/courses?${terms(1000, (i) => `a${i}=1`)}`, false],
    ['1000 terms through an encoded path', `/%61pi/learn/learnlogs?${terms(1000, (i) => `a${i}=1`)}`, false],
    ['101 different keys', `/api/learn/courses?${terms(101, (i) => `a${i}=1`)}`, true],
    ['101 comparisons of one key', `/api/learn/courses?${terms(101, (i) => `sort_gt=${i}`)}`, true],
    ['600 values of one listed key', `/api/learn/learnlogs?${terms(600, (i) => `course_in=${i}`)}`, true],
    ['eleven sort terms', `/api/learn/courses?_sort=${terms(11, (i) => `a${i}:asc`).replace(/&/g, ',')}`, true],
  ];
  // The tests are registered before the hook has logged in, so `token` is read inside the
  // callback, when it is set.
  for (const [name, path, withToken] of tooLong) {
    it(`refuses ${name} with 400`, async () => refused(await call(server.url, path, { token: withToken ? token : undefined }), name));
  }

  it('a hundred conditions are still answered', async () => {
    const r = await call(server.url, `/api/learn/courses?${terms(100, (i) => `sort_gt=-${i + 1}`)}&_sort=sort:asc&_limit=1`, { token });
    assert.equal(r.status, 200);
    assert.equal(r.body.length, 1);
  });

  it('a learner’s course list of a few hundred ids is one term', async () => {
    const real = [SEED_IDS.completedCourse, SEED_IDS.learningCourse];
    // 398 ids without a course plus two real ones make 400 values, against the 600 refused above;
    // only the real ones may come back.
    const list = [...ids(398), ...real];
    const courses = await call(server.url, `/api/learn/courses?${list.map((id) => `_id_in=${id}`).join('&')}`, { token });
    assert.equal(courses.status, 200);
    assert.deepEqual(courses.body.map((c: any) => c.id).sort(), [...real].sort());
    const logs = await call(server.url, `/api/learn/learnlogs?isMine=true&${list.map((id) => `course_in=${id}`).join('&')}`, { token });
    assert.equal(logs.status, 200);
    assert.deepEqual(logs.body.map((l: any) => l.course.id).sort(), [...real].sort());
  });
});

describe('bounded bodies', () => {
  // The object itself is the first level, so nested(20) holds 19 arrays.
  const nested = (depth: number) => `{"title":"深","a":${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}}`;
  const cases: [string, string, number][] = [
    ['twenty levels', nested(20), 200],
    ['twenty-one levels', nested(21), 400],
    ['five thousand levels', nested(5000), 400],
    ['brackets inside texts do not count', `{"title":"${'['.repeat(100)}"}`, 200],
  ];
  for (const [name, raw, status] of cases) {
    it(`a JSON body of ${name}`, async () => {
      // Published content takes members of any shape, so that only the nesting decides.
      const r = await call(server.url, '/api/learn/slides', { method: 'POST', token: await loginAdmin(server.url), raw });
      assert.equal(r.status, status, name);
      if (status === 400) refused(r, name);
    });
  }
});
