// Member names and query keys that would reach Object.prototype. The server runs in this test's
// process, so a name that got through would show on every object here.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let demo: string;
before(async () => {
  server = await startTestServer();
  demo = await login(server.url, DEMO_MOBILE);
});
after(() => server.close());

/**
 * All three senders hand over the body as ready-made JSON text. In an object literal `__proto__`
 * sets the prototype instead of creating a member, so building such a body as an object and
 * serialising it would lose the very name under test.
 */
const event = (raw: string) => call(server.url, '/api/misc/events', { method: 'POST', token: demo, raw });
const ownCard = (raw: string) => call(server.url, `/api/misc/useraddresses/${SEED_IDS.demoUser}`, { method: 'PUT', token: demo, raw });
/**
 * The address needs the id of a log the demo user owns, so one is looked up afresh for each body.
 * An empty list would leave `log` undefined and throw before the PUT is sent.
 */
const ownLog = async (raw: string) => {
  const [log] = (await call(server.url, '/api/learn/learnlogs?isMine=true&_limit=1', { token: demo })).body;
  return call(server.url, `/api/learn/learnlogs/${log.id}`, { method: 'PUT', token: demo, raw });
};

describe('member names that reach the prototype or the system members are refused', () => {
  const bodies = [
    '{"__proto__.role":"admin","title":"t"}',
    '{"__proto__.scope":1,"title":"t"}',
    '{"__proto__.isMine":true,"title":"t"}',
    '{"constructor.prototype.role":"admin","title":"t"}',
    '{"extra.__proto__.role":"admin"}',
    '{"extra.constructor.prototype.role":"admin"}',
    '{"prototype.role":"admin"}',
    '{"__proto__":{"role":"admin"}}',
    '{"constructor":{"prototype":{"role":"admin"}}}',
    '{"extra":{"__proto__":{"role":"admin"}}}',
    '{"list":[{"__proto__":{"role":"admin"}}]}',
    '{"id.role":"admin"}',
    '{"_id.x":1}',
    '{"createdAt.x":1}',
    '{"updatedAt.x":1}',
  ];
  for (const raw of bodies) {
    it(raw, async () => {
      // One create and two updates take the same text. `where` says which of them failed, since
      // the test's title shows just the body.
      for (const [where, send] of [['a new event', event], ['the own card', ownCard], ['the own log', ownLog]] as const) {
        const r = await send(raw);
        assert.equal(r.status, 400, where);
        assert.equal(r.body.error, 'Bad Request', where);
        assert.equal(typeof r.body.message, 'string', where);
      }
    });
  }

  // `__proto___in` is `__proto__` followed by the suffix `_in`, and `__proto___gt` likewise, so
  // the name appears bare once the suffix is cut off. In the last entry it stands in the value of
  // `_sort`, not in a key.
  const keys = ['__proto__.isMine=true', 'constructor=1', 'a.prototype=1', '__proto___in=1', 'extra.__proto___gt=1', '_sort=__proto__.x:asc'];
  for (const key of keys) {
    it(`the query key ${key}`, async () => {
      const r = await call(server.url, `/api/learn/learnlogs?${key}`, { token: demo });
      assert.equal(r.status, 400);
      assert.equal(r.body.error, 'Bad Request');
    });
  }

  // Has to stay last: it looks for what the requests above could have left behind.
  it('afterwards no object has gained a member, no one is an admin and every list still works', async () => {
    const probe: Record<string, unknown> = {};
    // A fresh literal owns none of these members, so a value read here could come only from
    // Object.prototype.
    assert.deepEqual([probe.role, probe.scope, probe.isMine], [undefined, undefined, undefined]);
    // An inherited `role` of "admin" would turn this 403 into an answer.
    assert.equal((await call(server.url, '/admin/useraudits', { token: demo })).status, 403);
    for (const path of ['/api/misc/events', '/api/learn/courses?_limit=3', '/api/misc/useraddresses?_limit=3']) {
      const r = await call(server.url, path, { token: demo });
      assert.equal(r.status, 200, path);
      assert.ok(Array.isArray(r.body), path);
    }
    // Without isMine the list holds other users' logs too.
    const logs = await call(server.url, `/api/learn/learnlogs?course=${SEED_IDS.videoCourse}`, { token: demo });
    assert.ok(logs.body.some((l: any) => l.user.id !== SEED_IDS.demoUser));
  });
});
