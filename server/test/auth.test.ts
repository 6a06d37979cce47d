import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_MOBILE, SEED_IDS, call, login, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('sign-in and tokens', () => {
  const logins: [string, Record<string, unknown>, number][] = [
    ['wrong password', { identifier: DEMO_MOBILE, password: 'not-it', usertype: '1' }, 400],
    ['unknown number', { identifier: '13999999999', password: 'quenmar-demo', usertype: '1' }, 400],
    ['missing password', { identifier: DEMO_MOBILE, usertype: '1' }, 400],
  ];
  for (const [name, body, status] of logins) {
    it(`refuses a login with ${name}`, async () => {
      const r = await call(server.url, '/api/auth/auth/local', { method: 'POST', body });
      assert.equal(r.status, status);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(typeof r.body.message, 'string');
      assert.equal(r.body.jwt, undefined);
    });
  }

  it('a good login answers the token and the user, and no secret', async () => {
    const r = await call(server.url, '/api/auth/auth/local', {
      method: 'POST',
      body: { identifier: DEMO_MOBILE, password: 'quenmar-demo', usertype: '1' },
    });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.jwt, 'string');
    assert.equal(r.body.user.id, SEED_IDS.demoUser);
    assert.equal(r.body.user._id, SEED_IDS.demoUser);
    // Only the user record is searched, so the token beside it in the body cannot cause a match.
    assert.doesNotMatch(JSON.stringify(r.body.user), /scrypt|password|hash/i);
  });

  it('the token check answers the signed-in user with the contact data of the card', async () => {
    const token = await login(server.url, DEMO_MOBILE);
    const r = await call(server.url, '/api/auth/users-permissions/auth/token', { method: 'POST', token });
    assert.equal(r.status, 200);
    assert.equal(r.body.id, SEED_IDS.demoUser);
    assert.equal(r.body.realname, '李明');
    assert.equal(r.body.mobile, DEMO_MOBILE);
    assert.equal(typeof r.body.extra.score, 'number');
  });

  // Names a real user and runs for an hour, so a server that read the claims without checking the
  // signature would let it in.
  const forged = () =>
    new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(SEED_IDS.demoUser).setExpirationTime('1h').sign(new TextEncoder().encode('some other key'));
  const refused: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['a malformed token', async () => 'abc.def.ghi'],
    ['a token signed with another key', forged],
  ];
  for (const [name, make] of refused) {
    it(`answers 401 to ${name}`, async () => {
      const token = await make();
      // Both a plain data route and the token check itself must refuse. The loop variable hides
      // the path module inside this block.
      for (const path of ['/api/learn/courses', '/api/auth/users-permissions/auth/token']) {
        const r = await call(server.url, path, { method: path.includes('token') ? 'POST' : 'GET', token });
        assert.equal(r.status, 401, path);
        assert.equal(r.body.error, 'Unauthorized');
      }
    });
  }

  // Tokens signed with the server's own key, each missing what every token must carry.
  const ownKey = () => new TextEncoder().encode(process.env.QUENMAR_JWT_SECRET || readFileSync(path.join(server.dataDir, 'jwt-secret'), 'utf8').trim());
  // The build step runs last and can override the defaults. With the identity function the token
  // keeps its subject, id and issue time but has no expiry.
  const signed = (build: (t: SignJWT) => SignJWT) =>
    build(new SignJWT({ ver: 0 }).setProtectedHeader({ alg: 'HS256' }).setSubject(SEED_IDS.demoUser).setJti('t-1').setIssuedAt()).sign(ownKey());
  // The second entry was issued 7200 seconds ago and ran out 3600 seconds ago: an ordinary
  // one-hour token, only too old. The third is unexpired and is refused for its length alone.
  const unfit: [string, () => Promise<string>][] = [
    ['no expiry', () => signed((t) => t)],
    ['an expiry that has passed', () => signed((t) => t.setIssuedAt(Math.floor(Date.now() / 1000) - 7200).setExpirationTime(Math.floor(Date.now() / 1000) - 3600))],
    ['an expiry years away', () => signed((t) => t.setExpirationTime('10y'))],
  ];
  for (const [name, make] of unfit) {
    it(`refuses a token of the right key with ${name}`, async () => {
      const r = await call(server.url, '/api/auth/users-permissions/auth/token', { method: 'POST', token: await make() });
      assert.equal(r.status, 401);
      assert.equal(r.body.error, 'Unauthorized');
    });
  }

  it('a token the server issues carries its expiry', async () => {
    // A JWT is three base64url parts joined by dots, and the claims are the middle one.
    const [, payload] = (await login(server.url, DEMO_MOBILE)).split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    assert.equal(typeof claims.exp, 'number');
    // Claims count in seconds and Date.now() in milliseconds, hence the division. The upper bound
    // is 31 days, or 2,678,400 seconds.
    assert.ok(claims.exp > Date.now() / 1000 && claims.exp <= Date.now() / 1000 + 31 * 86400);
  });

  it('the open API needs no token', async () => {
    const orgs = await call(server.url, '/openapi/misc/organizations');
    assert.equal(orgs.status, 200);
    assert.ok(orgs.body.some((o: any) => o.pid === '0' && o.level === 1));
    const news = await call(server.url, '/openapi/misc/newsdetails?title=' + encodeURIComponent('用户协议'));
    assert.equal(news.body.length, 1);
  });

  it('a restart on the same data folder keeps the data and the signing key', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quenmar-restart-'));
    try {
      const first = await startTestServer(dir);
      const token = await login(first.url, DEMO_MOBILE);
      const created = await call(first.url, '/api/misc/events', { method: 'POST', token, body: { title: '重启前', content: '重启前写下的日程', user: DEMO_MOBILE } });
      const cards = (await call(first.url, '/api/misc/useraddresses/count', { token })).body;
      await first.close();
      const second = await startTestServer(dir);
      // The inner try closes the second server before the outer one deletes the folder under it.
      try {
        // The token comes from the first server, so a 200 here shows that the signing key outlived
        // the restart as well as the event.
        const r = await call(second.url, `/api/misc/events/${created.body.id}`, { token });
        assert.equal(r.status, 200);
        assert.equal(r.body.title, '重启前');
        // Not seeded a second time.
        assert.equal((await call(second.url, '/api/misc/useraddresses/count', { token })).body, cards);
        // Two empty stores would also give equal counts, so the number has to be that of a seeded
        // store.
        assert.ok(cards > 10);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
