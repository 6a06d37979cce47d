/*
 * Runs registration, password reset, approval and sign-in against one test server, and the
 * administrator's password against servers started as separate processes. The shared server takes
 * its time from a clock the tests move forward, so waits of a minute or a day pass at once, and
 * time passed in one test stays passed for those after it. Tests of limits use phone numbers of
 * their own, because codes and failed attempts are counted per number. Where an answer does not
 * show enough, a test opens the server's database through a second Store and closes it again. The
 * check of stored passwords relies on the passwords set by the tests before it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SERVER_DIR } from '../src/paths.ts';
import { Store } from '../src/db.ts';
import { approveCommand } from '../src/approve.ts';
import { ADMIN_MOBILE, ADMIN_PASSWORD, DEMO_MOBILE, PENDING_MOBILE, call, login, loginAdmin, smsCode, startTestServer, testClock, type TestServer } from './helpers.ts';

let server: TestServer;
const clock = testClock();
before(async () => {
  server = await startTestServer(undefined, true, { clock: clock.now });
});
after(() => server.close());

const post = (path: string, body: unknown, token?: string) => call(server.url, path, { method: 'POST', body, token });
/**
 * Matches a single Chinese character, enough to tell a message written for the user from a
 * technical one.
 */
const CHINESE = /[\u4e00-\u9fff]/;
const HR_DEPT = '66b00000000000000000000c';

// Step one and two of a registration as the app sends them; answers the request id.
async function register(mobile: string, password: string, realname = '新同事'): Promise<string> {
  // The code has to be asked for first, as the request in the next step is accepted only with it.
  const code = await smsCode(server, mobile);
  const created = await post('/api/auth/useraudits', { username: mobile, password, code, status: '待审批' });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  assert.equal(created.body.status, '待审批');
  // The answer must not repeat the password. It is used as a pattern here, so callers should pass
  // one without special characters of regular expressions.
  assert.doesNotMatch(JSON.stringify(created.body), new RegExp(password));
  // The second step carries no token, since the applicant has no account yet; the id from the
  // first answer is what links the two.
  const details = await call(server.url, `/api/auth/useraudits/${created.body._id}`, { method: 'PUT', body: { realname, organ_id: HR_DEPT } });
  assert.equal(details.status, 200);
  assert.equal(details.body._id, created.body._id);
  return created.body._id;
}

/**
 * False stands for any refusal, whether a wrong password, an unapproved account or a waiting
 * period. A false result also counts as a failed attempt for that number, so too many calls in a
 * row would start the wait.
 */
const signsIn = async (mobile: string, password: string) =>
  (await post('/api/auth/auth/local', { identifier: mobile, password, usertype: '1' })).status === 200;

describe('SMS codes', () => {
  // Ends the code in the database itself. Moving the shared clock would have the same effect here
  // but would change the time for all other tests as well.
  const expire = (mobile: string) => {
    const store = new Store(server.dataDir);
    store.db.prepare(`UPDATE verify_codes SET expires = 0 WHERE mobile = ?`).run(mobile);
    store.close();
  };
  // Each case supplies a function and not a finished body, because the code can be requested only
  // once the server is running.
  const refused: [string, string, (mobile: string) => Promise<Record<string, unknown>>][] = [
    ['a wrong code on registration', '13911110001', async (m) => {
      const code = await smsCode(server, m);
      // The wrong code is derived from the real one so the two cannot coincide: 000000 becomes
      // 000001, and any other code becomes 000000.
      return { username: m, password: 'passwort-1', code: code === '000000' ? '000001' : '000000' };
    }],
    ['an expired code', '13911110002', async (m) => {
      const code = await smsCode(server, m);
      expire(m);
      return { username: m, password: 'passwort-2', code };
    }],
    ['a code that was used already', '13911110003', async (m) => {
      const code = await smsCode(server, m);
      // The first use must succeed, otherwise the second attempt would not be a repeated use of
      // the code.
      assert.equal((await post('/api/auth/useraudits', { username: m, password: 'passwort-3', code })).status, 200);
      return { username: m, password: 'passwort-3', code };
    }],
    ['the right code after five wrong ones', '13911110004', async (m) => {
      const code = await smsCode(server, m);
      const wrong = code === '000000' ? '000001' : '000000';
      // Sent one after another, so all five are counted before the right code is tried. That code
      // is then refused although it is correct and recent.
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
    // The code is right and the password is only one character long, yet the message is about the
    // number: that check comes before the one on length.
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
    // The reset replaces the old password; it does not add a second one that works beside it.
    assert.equal(await signsIn(mobile, 'quenmar-demo'), false);
  });

  const refused: [string, () => Promise<Record<string, unknown>>][] = [
    ['an unknown number', async () => ({ key: '13988887777', username: '13988887777', password: 'passwort-x', code: await smsCode(server, '13988887777') })],
    ['a wrong code', async () => {
      const code = await smsCode(server, '13900000006');
      // Again chosen against the real code: 123456 turns into 654321, anything else into 123456.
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
    const admin = await loginAdmin(server.url);
    // The token is left out for the first call, so the same request runs through no session, an
    // invalid one, a member and the administrator.
    const approve = (token?: string) => post(`/admin/useraudits/${id}/approve`, undefined, token);
    assert.equal((await approve()).status, 401);
    assert.equal((await approve('not-a-token')).status, 401);
    assert.equal((await approve(demo)).status, 403);
    // None of the refused calls may have approved the account in passing, so the applicant still
    // cannot sign in.
    assert.equal(await signsIn('13911112001', 'mein-passwort-1'), false);

    const pending = await call(server.url, '/admin/useraudits', { token: admin });
    assert.ok(pending.body.some((a: any) => a._id === id));
    // The list shows the administrator who is waiting but not the hash stored with the request.
    assert.doesNotMatch(JSON.stringify(pending.body), /scrypt/);

    const ok = await approve(admin);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.realname, '钱程');
    assert.equal(ok.body.organ_id, HR_DEPT);
    const session = await post('/api/auth/auth/local', { identifier: '13911112001', password: 'mein-passwort-1', usertype: '1' });
    assert.equal(session.status, 200);
    // Reads the account through its new session, showing that the name and department from the
    // second registration step were carried over.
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
    // Only the first step is done, so this request has no name and no department and cannot be
    // approved yet.
    const unfinished = await post('/api/auth/useraudits', { username: '13911112003', password: 'passwort-3', code: unfinishedCode });

    const lines: string[] = [];
    // Without a number or an id the command only lists the waiting requests and returns 0.
    assert.equal(approveCommand(['--data', server.dataDir], (l) => lines.push(l)), 0);
    const listed = lines.join('\n');
    for (const m of ['13911112002', PENDING_MOBILE, '13911112003']) assert.match(listed, new RegExp(m));

    assert.equal(approveCommand(['--data', server.dataDir, '--mobile', '13911112002'], () => {}), 0);
    assert.equal(await signsIn('13911112002', 'mein-passwort-2'), true);
    // The exit code is 1, so a script can notice the refusal; the request stays pending, as the
    // check at the end confirms.
    assert.equal(approveCommand(['--data', server.dataDir, '--id', unfinished.body._id], () => {}), 1);
    assert.equal(await signsIn('13911112003', 'passwort-3'), false);

    const store = new Store(server.dataDir);
    assert.equal(store.get('useraudits', id)?.status, '已审批');
    assert.equal(store.get('useraudits', unfinished.body._id)?.status, '待审批');
    store.close();
  });

  it('the command takes a relative data folder from where it was started, as npm reports it', () => {
    // `npm --prefix server run approve` runs inside server/ and names the caller's folder in INIT_CWD.
    const before = process.env.INIT_CWD;
    // With a data folder /tmp/abc, INIT_CWD becomes /tmp and the argument just "abc". Resolved
    // against the current directory instead, the folder would not be found.
    process.env.INIT_CWD = path.dirname(server.dataDir);
    try {
      const lines: string[] = [];
      assert.equal(approveCommand(['--data', path.basename(server.dataDir)], (l) => lines.push(l)), 0, lines.join('\n'));
      assert.match(lines.join('\n'), new RegExp(PENDING_MOBILE));
    } finally {
      // A variable that was not set must be deleted: assigning undefined to process.env stores the
      // text "undefined".
      if (before === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = before;
    }
  });

  it('passwords are stored only as scrypt hashes', async () => {
    const store = new Store(server.dataDir);
    // Covers documents and credentials, since a pending request and an approved account keep their
    // password data in different places.
    const dump = JSON.stringify([store.all('SELECT * FROM docs', []), store.all('SELECT * FROM credentials', [])]);
    store.close();
    for (const clear of ['quenmar-demo', 'mein-passwort-1', 'mein-passwort-2', 'neu-passwort-5']) assert.ok(!dump.includes(clear), clear);
    // Shows that the dump holds hashes at all; with empty tables the loop above would pass without
    // proving anything.
    assert.match(dump, /scrypt\$/);
  });
});

describe('limits on codes and passwords', () => {
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;
  const askCode = (mobile: string) => post('/api/auth/verify-code/get', { type: 'sms', mobile, key: mobile });
  // Sends the first step alone and returns the raw answer, unlike the function of the same name
  // above, which expects success.
  const register = (mobile: string, code: string, password = 'passwort-9') => post('/api/auth/useraudits', { username: mobile, password, code, status: '待审批' });
  // A string must equal the message exactly, while a pattern only has to occur in it.
  const refusedWith = (r: { status: number; body: any }, message: string | RegExp) => {
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'Bad Request');
    if (typeof message === 'string') assert.equal(r.body.message, message);
    else assert.match(r.body.message, message);
  };

  it('a number gets one code a minute and ten a day', async () => {
    const mobile = '13911113001';
    await smsCode(server, mobile);
    // No time has passed since the first code, so the limit of one a minute applies.
    refusedWith(await askCode(mobile), '请求过于频繁，请稍后再试');
    // Codes 2 to 10, each 61 seconds after the one before, just beyond the minute's limit.
    for (let n = 2; n <= 10; n++) {
      clock.pass(MINUTE + 1000);
      assert.equal((await askCode(mobile)).status, 200, `code ${n}`);
    }
    // Waiting again rules out the minute's limit, so the eleventh request can fail only on the
    // daily count, and its message points to tomorrow.
    clock.pass(MINUTE + 1000);
    refusedWith(await askCode(mobile), /明天/);
    // Another number is not held up.
    assert.equal((await askCode('13911113009')).status, 200);
    clock.pass(DAY);
    assert.equal((await askCode(mobile)).status, 200);
  });

  it('a fresh code brings no fresh guesses: ten wrong codes a day per number', async () => {
    const mobile = '13911113002';
    const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
    let code = '';
    // 4 + 4 + 2 makes the ten wrong codes of the day. No single code gets five, so the limit per
    // code stays out of play and only the one per number is tested.
    for (const tries of [4, 4, 2]) {
      clock.pass(MINUTE + 1000);
      code = await smsCode(server, mobile);
      for (let i = 0; i < tries; i++) refusedWith(await register(mobile, wrong(code)), '验证码错误或已过期');
    }
    // This is the right code, and only two wrong guesses were made against it; the total for the
    // number blocks it all the same.
    refusedWith(await register(mobile, code), /次数过多/);
    clock.pass(DAY);
    assert.equal((await register(mobile, await smsCode(server, mobile))).status, 200);
  });

  it('after five wrong passwords a number waits before it may try again, also with the right one', async () => {
    const mobile = '13900000007';
    const signIn = (password: string) => post('/api/auth/auth/local', { identifier: mobile, password, usertype: '1' });
    // The five failures still get the ordinary message; the wait begins after the fifth, so the
    // next attempt is refused even with the right password.
    for (let i = 0; i < 5; i++) refusedWith(await signIn('falsch-' + i), '手机号或密码错误');
    refusedWith(await signIn('quenmar-demo'), '密码错误次数过多，请稍后再试');
    // The wait belongs to the one number, and others sign in as usual.
    assert.equal((await post('/api/auth/auth/local', { identifier: '13900000008', password: 'quenmar-demo', usertype: '1' })).status, 200);
    // After 31 seconds the first wait is over. The password is then judged again, which the
    // ordinary message shows, and this sixth failure starts a longer wait.
    clock.pass(31_000);
    refusedWith(await signIn('falsch-5'), '手机号或密码错误');
    // Each further failure doubles the wait.
    clock.pass(31_000);
    // 31 seconds are no longer enough, but 62 are. The attempt refused in between does not
    // lengthen the wait, or the sign-in after it would fail.
    refusedWith(await signIn('quenmar-demo'), '密码错误次数过多，请稍后再试');
    clock.pass(31_000);
    assert.equal((await signIn('quenmar-demo')).status, 200);
    // A good sign-in starts the count afresh.
    refusedWith(await signIn('falsch-6'), '手机号或密码错误');
    // If the earlier failures still counted, the one just before would have started another wait
    // and this sign-in would be refused.
    assert.equal((await signIn('quenmar-demo')).status, 200);
  });

  const short: [string, string, (code: string, password: string) => Promise<{ status: number; body: any }>][] = [
    ['registration', '13911113003', (code, password) => register('13911113003', code, password)],
    ['password reset', '13900000009', (code, password) => post('/api/auth/userauditssetting/changePassword', { key: '13900000009', username: '13900000009', code, password })],
  ];
  for (const [name, mobile, send] of short) {
    it(`${name} refuses a password shorter than six characters, and keeps the code`, async () => {
      // Keeps the request clear of the minute's limit, whichever test asked for a code before.
      clock.pass(MINUTE + 1000);
      const code = await smsCode(server, mobile);
      // Five characters fail and six pass with the same code, so the length is checked before the
      // code is used up. Otherwise the user would need a new code for each password that is too
      // short.
      refusedWith(await send(code, 'abc12'), '密码长度不能少于6位');
      assert.equal((await send(code, 'abc123')).status, 200);
    });
  }

  it('a reset ends every session of the user; a change made signed in keeps that one session', async () => {
    // Only the status matters here: 200 for a living session, 401 for one that was ended.
    const me = (token: string) => call(server.url, '/api/auth/users-permissions/auth/token', { method: 'POST', token }).then((r) => r.status);
    const change = (mobile: string, code: string, password: string, token?: string) =>
      post('/api/auth/userauditssetting/changePassword', { key: mobile, username: mobile, code, password }, token);

    // Two sign-ins by one user give two independent sessions, so it can be seen which of them
    // survive.
    const [a, b] = [await login(server.url, '13900000010'), await login(server.url, '13900000010')];
    assert.equal((await change('13900000010', await smsCode(server, '13900000010'), 'zurueck-10')).status, 200);
    assert.deepEqual([await me(a), await me(b)], [401, 401]);
    assert.equal(await me(await login(server.url, '13900000010', 'zurueck-10')), 200);

    const [d, e] = [await login(server.url, '13900000011'), await login(server.url, '13900000011')];
    // The request carries the token of the first session; that one stays valid, while the second
    // is ended just as in a reset.
    assert.equal((await change('13900000011', await smsCode(server, '13900000011'), 'geaendert-11', d)).status, 200);
    assert.deepEqual([await me(d), await me(e)], [200, 401]);
    assert.equal(await me(await login(server.url, '13900000011', 'geaendert-11')), 200);
  });
});

describe('the administrator’s password', () => {
  const DEMO_PASSWORD = process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo';

  // The stand-in as a user starts it, on a data folder of its own; answers its address and what it printed.
  const start = async (dataDir: string, env: Record<string, string | undefined>) => {
    // Port 0 lets the system choose a free port, which is then read from the output. The
    // administrator's setting is removed from the inherited environment, so only the value a test
    // passes in can have an effect.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts'), '--port', '0', '--data', dataDir], {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, INIT_CWD: SERVER_DIR, QUENMAR_ADMIN_PASSWORD: undefined, ...env },
    });
    let out = '';
    // Set up right after the start, so an early exit is not missed; stop() waits on the same
    // promise.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const url = await new Promise<string>((resolve, reject) => {
      const read = (c: Buffer) => {
        // Text is collected across chunks, because the line with the address may arrive in pieces.
        // Reading goes on after the address is found, so output() also holds what was printed
        // later.
        out += String(c);
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // Turns an exit before the address appears into an error with the output so far, where the
      // test would otherwise hang. Once the address is known the rejection has no effect.
      void exited.then(() => reject(new Error(`stopped: ${out}`)));
    });
    const signs = async (password: string) =>
      (await call(url, '/api/auth/auth/local', { method: 'POST', body: { identifier: ADMIN_MOBILE, password, usertype: '1' } })).status === 200;
    // Waits until the process has ended, so the folder can be used by the next start or deleted.
    return { output: () => out, signs, stop: async () => void (child.kill('SIGTERM'), await exited) };
  };

  it('is not the demo password', async () => {
    assert.equal(await signsIn(ADMIN_MOBILE, DEMO_PASSWORD), false);
    assert.equal(await signsIn(ADMIN_MOBILE, ADMIN_PASSWORD), true);
    assert.equal(await signsIn(DEMO_MOBILE, DEMO_PASSWORD), true);
  });

  it('is generated into the data folder at the first start, printed that once, and kept', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quenmar-admin-'));
    try {
      const first = await start(dataDir, {});
      const file = path.join(dataDir, 'admin-password');
      let password = '';
      try {
        password = readFileSync(file, 'utf8').trim();
        assert.ok(password.length >= 16, password);
        // The mask drops the bits for the file type and leaves the permissions: read and write for
        // the owner, nothing for others.
        assert.equal(statSync(file).mode & 0o777, 0o600);
        assert.ok(first.output().includes(password), first.output());
        assert.equal(await first.signs(DEMO_PASSWORD), false);
        assert.equal(await first.signs(password), true);
      } finally {
        // Runs even when a check failed, and has to finish before the second start opens the same
        // folder.
        await first.stop();
      }
      const again = await start(dataDir, {});
      try {
        // The password already exists, so the second start neither prints it nor replaces it; the
        // old one still signs in.
        assert.ok(!again.output().includes(password), again.output());
        assert.equal(await again.signs(password), true);
      } finally {
        await again.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is the setting QUENMAR_ADMIN_PASSWORD when it is given, and then not written anywhere', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quenmar-admin-'));
    const server = await start(dataDir, { QUENMAR_ADMIN_PASSWORD: 'vom-betreiber-gewaehlt-7' });
    try {
      assert.equal(await server.signs('vom-betreiber-gewaehlt-7'), true);
      assert.equal(await server.signs(DEMO_PASSWORD), false);
      // A password given by the setting must leave no copy in the folder, and the next check
      // covers the printed output.
      assert.equal(existsSync(path.join(dataDir, 'admin-password')), false);
      assert.ok(!server.output().includes('vom-betreiber-gewaehlt-7'));
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
