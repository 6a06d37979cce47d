import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Store } from '../src/db.ts';
import { approveCommand } from '../src/approve.ts';
import { ADMIN_MOBILE, DEMO_MOBILE, PENDING_MOBILE, call, login, smsCode, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer(undefined, true);
});
after(() => server.close());

const post = (path: string, body: unknown, token?: string) => call(server.url, path, { method: 'POST', body, token });
const CHINESE = /[\u4e00-\u9fff]/;
const HR_DEPT = '66b00000000000000000000c';

// Step one and two of a registration as the app sends them; answers the request id.
async function register(mobile: string, password: string, realname = '新同事'): Promise<string> {
  const code = await smsCode(server, mobile);
  const created = await post('/api/auth/useraudits', { username: mobile, password, code, status: '待审批' });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  assert.equal(created.body.status, '待审批');
  assert.doesNotMatch(JSON.stringify(created.body), new RegExp(password));
  const details = await call(server.url, `/api/auth/useraudits/${created.body._id}`, { method: 'PUT', body: { realname, organ_id: HR_DEPT } });
  assert.equal(details.status, 200);
  assert.equal(details.body._id, created.body._id);
  return created.body._id;
}

const signsIn = async (mobile: string, password: string) =>
  (await post('/api/auth/auth/local', { identifier: mobile, password, usertype: '1' })).status === 200;

describe('SMS codes', () => {
  const expire = (mobile: string) => {
    const store = new Store(server.dataDir);
    store.db.prepare(`UPDATE verify_codes SET expires = 0 WHERE mobile = ?`).run(mobile);
    store.close();
  };
  const refused: [string, string, (mobile: string) => Promise<Record<string, unknown>>][] = [
    ['a wrong code on registration', '13911110001', async (m) => {
      const code = await smsCode(server, m);
      return { username: m, password: 'passwort-1', code: code === '000000' ? '000001' : '000000' };
    }],
    ['an expired code', '13911110002', async (m) => {
      const code = await smsCode(server, m);
      expire(m);
      return { username: m, password: 'passwort-2', code };
    }],
    ['a code that was used already', '13911110003', async (m) => {
      const code = await smsCode(server, m);
      assert.equal((await post('/api/auth/useraudits', { username: m, password: 'passwort-3', code })).status, 200);
      return { username: m, password: 'passwort-3', code };
    }],
    ['the right code after five wrong ones', '13911110004', async (m) => {
      const code = await smsCode(server, m);
      const wrong = code === '000000' ? '000001' : '000000';
      for (let i = 0; i < 5; i++) await post('/api/auth/useraudits', { username: m, password: 'passwort-4', code: wrong });
      return { username: m, password: 'passwort-4', code };
    }],
  ];
  for (const [name, mobile, make] of refused) {
    it(`refuses ${name} with a 400 error record`, async () => {
      const r = await post('/api/auth/useraudits', await make(mobile));
      assert.equal(r.status, 400);
      assert.equal(r.body.error, 'Bad Request');
      assert.match(r.body.message, CHINESE);
    });
  }

  it('a registered number cannot register again', async () => {
    const code = await smsCode(server, DEMO_MOBILE);
    const r = await post('/api/auth/useraudits', { username: DEMO_MOBILE, password: 'x', code });
    assert.deepEqual([r.status, r.body.message], [400, '该手机号已注册']);
  });
});

describe('password reset', () => {
  it('a reset with the code changes the password that signs in', async () => {
    const mobile = '13900000005';
    const code = await smsCode(server, mobile);
    const r = await post('/api/auth/userauditssetting/changePassword', { key: mobile, password: 'neu-passwort-5', code, username: mobile });
    assert.equal(r.status, 200);
    assert.match(r.body._id, /^[0-9a-f]{24}$/);
    assert.equal(await signsIn(mobile, 'neu-passwort-5'), true);
    assert.equal(await signsIn(mobile, 'quenmar-demo'), false);
  });

  const refused: [string, () => Promise<Record<string, unknown>>][] = [
    ['an unknown number', async () => ({ key: '13988887777', username: '13988887777', password: 'passwort-x', code: await smsCode(server, '13988887777') })],
    ['a wrong code', async () => {
      const code = await smsCode(server, '13900000006');
      return { key: '13900000006', username: '13900000006', password: 'passwort-x', code: code === '123456' ? '654321' : '123456' };
    }],
  ];
  for (const [name, make] of refused) {
    it(`refuses ${name} with a 400 error record`, async () => {
      const r = await post('/api/auth/userauditssetting/changePassword', await make());
      assert.equal(r.status, 400);
      assert.match(r.body.message, CHINESE);
    });
  }
});

describe('approval of registrations', () => {
  it('the admin endpoint approves; everyone else is refused', async () => {
    const id = await register('13911112001', 'mein-passwort-1', '钱程');
    const demo = await login(server.url, DEMO_MOBILE);
    const admin = await login(server.url, ADMIN_MOBILE);
    const approve = (token?: string) => post(`/admin/useraudits/${id}/approve`, undefined, token);
    assert.equal((await approve()).status, 401);
    assert.equal((await approve('not-a-token')).status, 401);
    assert.equal((await approve(demo)).status, 403);
    assert.equal(await signsIn('13911112001', 'mein-passwort-1'), false);

    const pending = await call(server.url, '/admin/useraudits', { token: admin });
    assert.ok(pending.body.some((a: any) => a._id === id));
    assert.doesNotMatch(JSON.stringify(pending.body), /scrypt/);

    const ok = await approve(admin);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.realname, '钱程');
    assert.equal(ok.body.organ_id, HR_DEPT);
    const session = await post('/api/auth/auth/local', { identifier: '13911112001', password: 'mein-passwort-1', usertype: '1' });
    assert.equal(session.status, 200);
    const me = await call(server.url, '/api/auth/users-permissions/auth/token', { method: 'POST', token: session.body.jwt });
    assert.deepEqual([me.body.realname, me.body.organ_id, me.body.mobile], ['钱程', HR_DEPT, '13911112001']);
    // The request is done: it is no longer pending and cannot be approved twice.
    const store = new Store(server.dataDir);
    assert.equal(store.get('useraudits', id)?.status, '已审批');
    store.close();
    assert.equal((await approve(admin)).status, 400);
  });

  it('the command approves by number, lists what waits, and refuses an unfinished request', async () => {
    const id = await register('13911112002', 'mein-passwort-2', '孙淼');
    const unfinishedCode = await smsCode(server, '13911112003');
    const unfinished = await post('/api/auth/useraudits', { username: '13911112003', password: 'passwort-3', code: unfinishedCode });

    const lines: string[] = [];
    assert.equal(approveCommand(['--data', server.dataDir], (l) => lines.push(l)), 0);
    const listed = lines.join('\n');
    for (const m of ['13911112002', PENDING_MOBILE, '13911112003']) assert.match(listed, new RegExp(m));

    assert.equal(approveCommand(['--data', server.dataDir, '--mobile', '13911112002'], () => {}), 0);
    assert.equal(await signsIn('13911112002', 'mein-passwort-2'), true);
    assert.equal(approveCommand(['--data', server.dataDir, '--id', unfinished.body._id], () => {}), 1);
    assert.equal(await signsIn('13911112003', 'passwort-3'), false);

    const store = new Store(server.dataDir);
    assert.equal(store.get('useraudits', id)?.status, '已审批');
    assert.equal(store.get('useraudits', unfinished.body._id)?.status, '待审批');
    store.close();
  });

  it('passwords are stored only as scrypt hashes', async () => {
    const store = new Store(server.dataDir);
    const dump = JSON.stringify([store.all('SELECT * FROM docs', []), store.all('SELECT * FROM credentials', [])]);
    store.close();
    for (const clear of ['quenmar-demo', 'mein-passwort-1', 'mein-passwort-2', 'neu-passwort-5']) assert.ok(!dump.includes(clear), clear);
    assert.match(dump, /scrypt\$/);
  });
});
