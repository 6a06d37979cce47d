import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { FAULT_KINDS, type ChaosOptions, type FaultKind, faultFor } from '../src/chaos.ts';
import { SERVER_DIR } from '../src/paths.ts';
import { DEMO_MOBILE, login, startTestServer, type TestServer } from './helpers.ts';

describe('which request gets which fault', () => {
  // Lists the fault kinds for the first n requests, with '-' where a request is answered normally.
  const plan = (o: ChaosOptions, n = 2000) => Array.from({ length: n }, (_, i) => faultFor(o, i)?.kind ?? '-');

  it('depends on the seed and the request order alone', () => {
    assert.deepEqual(plan({ rate: 0.3, seed: 7 }), plan({ rate: 0.3, seed: 7 }));
    assert.notDeepEqual(plan({ rate: 0.3, seed: 7 }), plan({ rate: 0.3, seed: 8 }));
  });

  it('hits about the share asked for, with every kind', () => {
    // With 10,000 requests the tolerance of 0.02 is 200 requests: at rate 0.3, between 2,800 and
    // 3,200 of them must be faulty.
    for (const rate of [0, 0.05, 0.3, 1]) {
      const kinds = plan({ rate, seed: 11 }, 10000);
      const faulty = kinds.filter((k) => k !== '-').length / kinds.length;
      assert.ok(Math.abs(faulty - rate) < 0.02, `rate ${rate}: ${faulty}`);
    }
    // At rate 1 no '-' can appear, so the set holds fault kinds alone, and 500 draws must bring up
    // each of them.
    assert.deepEqual(new Set(plan({ rate: 1, seed: 11 }, 500)), new Set(FAULT_KINDS));
    assert.deepEqual(new Set(plan({ rate: 1, seed: 11, kinds: ['drop', 'html'] }, 500)), new Set(['drop', 'html']));
  });
});

describe('a stand-in in chaos mode', () => {
  const LIST = '/api/learn/courses?state=2&_sort=sort:asc,title:asc&_limit=3';
  let dataDir: string;
  let token: string;
  let good: unknown;
  before(async () => {
    // Signed in and the good answer taken on a calm server of the same data.
    dataDir = mkdtempSync(path.join(tmpdir(), 'quenmar-chaos-'));
    const calm = await startTestServer(dataDir);
    token = await login(calm.url, DEMO_MOBILE);
    good = await (await fetch(calm.url + LIST, { headers: { Authorization: `Bearer ${token}` } })).json();
    await calm.close();
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  type Seen = { status: number; type: string; text: string } | 'dropped';
  // A failure while reading the body counts as dropped too, not just a refused connection. A
  // truncated answer must therefore still be a complete HTTP response, or it would end up here as
  // a drop.
  const ask = async (server: TestServer, p = LIST): Promise<Seen> => {
    try {
      const res = await fetch(server.url + p, { headers: { Authorization: `Bearer ${token}` } });
      return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
    } catch {
      return 'dropped';
    }
  };
  const json = (s: Seen) => (s === 'dropped' ? undefined : JSON.parse(s.text));
  // Replaces each value by the name of its type and keeps the structure: { id: 'a', n: 1, t:
  // [null] } becomes { id: 'string', n: 'number', t: ['null'] }. Null is named apart because
  // typeof would call it an object.
  const typesOf = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(typesOf) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, typesOf(x)])) : v === null ? 'null' : typeof v;
  // An error record has exactly these three keys, and the status in its body must agree with the
  // HTTP status.
  const record = (s: Seen, status: number) => {
    assert.ok(s !== 'dropped');
    assert.equal(s.status, status);
    const body = json(s);
    assert.deepEqual(Object.keys(body).sort(), ['error', 'message', 'statusCode']);
    assert.equal(body.statusCode, status);
  };

  // What each kind of fault looks like to a client that asked for a list of records.
  const looks: Record<FaultKind, (s: Seen) => void> = {
    status500: (s) => record(s, 500),
    error400: (s) => record(s, 400),
    error404: (s) => record(s, 404),
    unauthorized: (s) => record(s, 401),
    drop: (s) => assert.equal(s, 'dropped'),
    html: (s) => {
      assert.ok(s !== 'dropped');
      assert.match(s.type, /^text\/html/);
      assert.throws(() => JSON.parse(s.text));
    },
    // Late but otherwise untouched. Lateness itself is tested further down, with a delay long
    // enough to observe.
    slow: (s) => assert.deepEqual(json(s), good),
    emptyList: (s) => assert.deepEqual(json(s), []),
    // The list is replaced by its own first record, so the fields are real and only the outer
    // shape is wrong.
    swapShape: (s) => {
      const body = json(s);
      assert.ok(body && typeof body === 'object' && !Array.isArray(body), 'a record for a list');
      assert.deepEqual(body, (good as unknown[])[0]);
    },
    // Record count, field names and their order stay as they were, so only the types of the values
    // can give the fault away.
    wrongTypes: (s) => {
      const body = json(s) as Record<string, unknown>[];
      assert.deepEqual(body.map((r) => Object.keys(r)), (good as Record<string, unknown>[]).map((r) => Object.keys(r)));
      assert.notDeepEqual(typesOf(body), typesOf(good));
    },
    // The text must be a non-empty beginning of the good answer. Since the whole text would parse,
    // the failing parse proves that something was cut off. The prefix check also relies on the
    // server writing JSON without extra spaces, as JSON.stringify does.
    truncated: (s) => {
      assert.ok(s !== 'dropped' && s.status === 200);
      assert.throws(() => JSON.parse(s.text));
      assert.ok(s.text.length > 0 && JSON.stringify(good).startsWith(s.text));
    },
  };

  it('answers each request with the fault planned for its place, and logs each one with its kind', async () => {
    // The 20 ms delay keeps the slow faults among the 80 requests from stretching the run.
    const chaos = { rate: 0.6, seed: 20240607, slowMs: 20 };
    const server = await startTestServer(dataDir, true, { chaos });
    try {
      const planned = Array.from({ length: 80 }, (_, i) => faultFor(chaos, i)?.kind);
      assert.deepEqual(new Set(planned.filter(Boolean)), new Set(FAULT_KINDS), 'the plan shows every kind');
      for (const [i, kind] of planned.entries()) {
        // Awaiting each answer before the next request makes the loop index equal to the server's
        // own count.
        const seen = await ask(server);
        if (kind) looks[kind](seen);
        else assert.deepEqual(json(seen), good, `request ${i} is answered well`);
      }
      // Pairs are turned round to [place, kind] to match the plan, from which requests without a
      // fault are left out. A plan of [undefined, 'drop'] expects just [[1, 'drop']], so a log
      // entry for a good answer fails the test as well.
      const logged = [...server.log().matchAll(/"chaos":"(\w+)","chaosRequest":(\d+)/g)].map((m) => [Number(m[2]), m[1]]);
      assert.deepEqual(logged, planned.flatMap((kind, i) => (kind ? [[i, kind]] : [])));
    } finally {
      await server.close();
    }
  });

  it('answers a slow request after later ones, and closing the server does not wait for it', async () => {
    // A seed whose first request is slow and whose second fails at once.
    const chaos = { rate: 1, seed: 1, kinds: ['slow', 'status500'] as FaultKind[], slowMs: 600_000 };
    // Pins what the seed was picked for. If the draw ever changes, the test stops here with a
    // clear difference instead of failing later on timing.
    assert.deepEqual([faultFor(chaos, 0)?.kind, faultFor(chaos, 1)?.kind], ['slow', 'status500']);
    const server = await startTestServer(dataDir, true, { chaos });
    let slowAnswered = false;
    // The promise is left pending on purpose and cannot reject, because ask turns failures into
    // 'dropped'. The flag flips only once the whole answer has been read.
    const slow = ask(server).then((s) => ((slowAnswered = true), s));
    // The second is sent once the first has arrived, so that arrival order is sending order.
    for (const since = Date.now(); !/"chaosRequest":0\b/.test(server.log()); ) {
      assert.ok(Date.now() - since < 10_000, 'the slow request never showed in the log');
      await new Promise((r) => setTimeout(r, 5));
    }
    record(await ask(server), 500);
    // The second request has been answered by now while the first, due after 600,000 ms, is still
    // held back.
    assert.equal(slowAnswered, false);
    // Closing lets the late answer go at once instead of holding the close for ten minutes.
    await server.close();
    const late = await slow;
    assert.ok(late !== 'dropped' && late.status === 200);
    assert.deepEqual(json(late), good);
  });

  it('answers a late request whose handler is still at work when the close begins', async () => {
    const chaos = { rate: 1, seed: 1, kinds: ['slow'] as FaultKind[], slowMs: 600_000 };
    const server = await startTestServer(dataDir, true, { chaos });
    const body = JSON.stringify({ title: '资产盘点', content: '年度固定资产盘点', starttime: '2031-03-14 9:0:0', endtime: '2031-03-14 10:0:0', status: 0 });
    // The assertion mark is sound because a Promise runs its executor at once, so request is set
    // before the next statement.
    let request!: http.ClientRequest;
    const answer = new Promise<{ status: number; text: string } | 'dropped'>((resolve) => {
      // The plain http client is used because it can send the headers and the body at separate
      // moments. Content-Length counts bytes, not characters: the four characters of the title
      // alone take 12 bytes in UTF-8.
      request = http.request(
        server.url + '/api/misc/events',
        { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
          res.on('error', () => resolve('dropped'));
        },
      );
      request.on('error', () => resolve('dropped'));
      // Sends the headers without waiting for the body, so the server sees the request arrive and
      // logs it.
      request.flushHeaders();
    });
    // Arrived, its body not yet sent: its handler runs only after the close has begun.
    while (!/"chaosRequest":0\b/.test(server.log())) await new Promise((r) => setTimeout(r, 5));
    // Started but not awaited, since the body has to go out while the close is under way. Awaiting
    // it here would leave the request unfinished.
    const closed = server.close();
    request.end(body);
    const seen = await answer;
    await closed;
    assert.ok(seen !== 'dropped', 'the connection was dropped by the close');
    // A 200 with the posted title shows that the handler really ran and its result was sent, not
    // just that the socket stayed open.
    assert.equal(seen.status, 200);
    assert.equal(JSON.parse(seen.text).title, '资产盘点');
  });

  it('leaves everything outside the API alone', async () => {
    // At rate 1 a single path wrongly counted as API would be certain to get a fault.
    const server = await startTestServer(dataDir, true, { chaos: { rate: 1, seed: 1 } });
    try {
      for (const p of ['/webappv4/test', '/webappv4/exam/mylist', '/pdfserver/web/viewer.html?file=/uploads/none.pdf', '/no/such/page']) {
        const seen = await ask(server, p);
        assert.ok(seen !== 'dropped', p);
        assert.ok(seen.status === 200 || seen.status === 404, `${p}: ${seen.status}`);
      }
      // Statuses alone could miss a fault that still answers 200 or 404, such as a slow one, so
      // the log must show none either.
      assert.doesNotMatch(server.log(), /"chaos"/);
    } finally {
      await server.close();
    }
  });

  it('is refused with a rate outside 0 to 1', async () => {
    // The start itself must reject, so there is no server to close afterwards.
    await assert.rejects(startTestServer(dataDir, false, { chaos: { rate: 1.5, seed: 1 } }), /rate/);
  });
});

describe('the switch of a running stand-in', () => {
  const LIST = '/api/learn/courses?_limit=1';
  let dataDir: string;
  let token: string;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'quenmar-chaos-switch-'));
    const calm = await startTestServer(dataDir);
    token = await login(calm.url, DEMO_MOBILE);
    await calm.close();
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  const set = (base: string, body: unknown) =>
    fetch(base + '/dev/chaos', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const statusOf = async (base: string) => (await fetch(base + LIST, { headers: { Authorization: `Bearer ${token}` } })).status;

  it('turns the planned faults on from the first request after it, replays them when set again, and turns them off with rate 0', async () => {
    // Only the switch is given and no chaos settings, so the server starts out answering normally.
    const server = await startTestServer(dataDir, true, { chaosSwitch: true });
    try {
      assert.equal(await statusOf(server.url), 200);
      const chaos = { rate: 0.5, seed: 99, kinds: ['status500', 'error404'] as FaultKind[] };
      // Turns each planned kind into the status it shows. A request without a fault looks up
      // undefined, finds nothing and falls back to 200; the cast is there only for the type
      // checker.
      const planned = Array.from({ length: 12 }, (_, i) => ({ status500: 500, error404: 404 })[faultFor(chaos, i)?.kind as 'status500'] ?? 200);
      assert.deepEqual(new Set(planned), new Set([200, 404, 500]), 'the plan shows both kinds and good answers');
      // The second round proves that setting the mode starts the count again at zero. If counting
      // went on, round two would show places 12 to 23 of the plan instead of 0 to 11. The good
      // request sent before the first round must not count either.
      for (let round = 0; round < 2; round++) {
        const res = await set(server.url, chaos);
        assert.equal(res.status, 200);
        // The answer repeats the rate and seed but not the kinds.
        assert.deepEqual(await res.json(), { rate: 0.5, seed: 99 });
        const seen = [];
        for (let i = 0; i < planned.length; i++) seen.push(await statusOf(server.url));
        assert.deepEqual(seen, planned, `round ${round}`);
      }
      assert.equal((await set(server.url, { rate: 0, seed: 0 })).status, 200);
      for (let i = 0; i < 12; i++) assert.equal(await statusOf(server.url), 200);
      assert.match(server.log(), /"chaosSwitch":\{"rate":0.5,"seed":99/);
    } finally {
      await server.close();
    }
  });

  it('refuses settings it cannot use, and leaves the mode as it was', async () => {
    const server = await startTestServer(dataDir, false, { chaosSwitch: true });
    try {
      // One flaw per body: a rate above 1, no seed, a rate given as text, a fractional seed, an
      // unknown kind, kinds that are not a list, and a list in place of the settings object.
      for (const body of [{ rate: 2, seed: 1 }, { rate: 0.5 }, { rate: '0.5', seed: 1 }, { rate: 0.5, seed: 1.5 }, { rate: 1, seed: 1, kinds: ['nosuch'] }, { rate: 1, seed: 1, kinds: 'drop' }, [1]]) {
        assert.equal((await set(server.url, body)).status, 400, JSON.stringify(body));
      }
      // Several of the refused bodies ask for rate 1, so a setting applied in spite of the 400
      // would probably show here.
      assert.equal(await statusOf(server.url), 200);
    } finally {
      await server.close();
    }
  });

  it('does not exist without the switch', async () => {
    // With rate 1 and a single kind, each faulted answer is a 500. The 404 from the switch path is
    // thus a real absence and not an injected fault.
    const server = await startTestServer(dataDir, false, { chaos: { rate: 1, seed: 5, kinds: ['status500'] } });
    try {
      assert.equal((await set(server.url, { rate: 0, seed: 0 })).status, 404);
      assert.equal(await statusOf(server.url), 500, 'the mode the server was started with still holds');
    } finally {
      await server.close();
    }
  });

  it('answers no page of another site that reaches it on loopback (DNS rebinding)', async () => {
    const server = await startTestServer(dataDir, false, { chaosSwitch: true });
    try {
      const port = new URL(server.url).port;
      // http.request lets the test choose the Host header while the connection still goes to
      // loopback, which is how a page under a rebound name would arrive. The body is drained with
      // resume because 'end' does not fire on an unread response.
      const setFrom = (headers: Record<string, string>) =>
        new Promise<number>((resolve, reject) => {
          const body = JSON.stringify({ rate: 1, seed: 1, kinds: ['status500'] });
          const req = http.request(server.url + '/dev/chaos', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
          req.end(body);
        });
      // The first call fails on its Host name. The second has a local Host and fails on its
      // Origin, so both headers have to be checked. The settings sent are valid, which leaves the
      // headers as the only ground for refusal.
      assert.equal(await setFrom({ Host: `evil.example:${port}` }), 404);
      assert.equal(await setFrom({ Host: `127.0.0.1:${port}`, Origin: 'http://evil.example' }), 404);
      assert.equal(await statusOf(server.url), 200);
    } finally {
      await server.close();
    }
  });

  it('answers only this machine', async (t) => {
    // The first IPv4 address that is not loopback. Connecting through it makes the request come
    // from a non-local address although it never leaves the machine.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    if (!outside) return t.skip('this machine has no address but loopback');
    const server = await startTestServer(dataDir, false, { chaosSwitch: true, host: '0.0.0.0' });
    try {
      const there = `http://${outside.address}:${new URL(server.url).port}`;
      // A probe that needs no token. A failed connection becomes false, so a firewall leads to a
      // skipped test and not to a failed one.
      const reached = await fetch(there + '/openapi/misc/organizations').then((r) => r.status === 200, () => false);
      if (!reached) return t.skip('this machine does not reach itself on ' + outside.address);
      assert.equal((await set(there, { rate: 1, seed: 1, kinds: ['status500'] })).status, 404);
      // Asked over loopback, to see that the refused setting left the mode off.
      assert.equal(await statusOf(server.url), 200);
    } finally {
      await server.close();
    }
  });
});

describe('the command line', () => {
  // Starts the program as a child process on a fresh folder. Port 0 lets the system pick a free
  // port, so the address has to be read from the output. Both streams are gathered into one text,
  // which the tests search for messages and log lines.
  const run = (args: string[]) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quenmar-chaos-cli-'));
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts'), '--port', '0', '--data', dataDir, ...args], {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, INIT_CWD: SERVER_DIR },
    });
    let out = '';
    child.stdout.on('data', (c) => (out += String(c)));
    child.stderr.on('data', (c) => (out += String(c)));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const listening = new Promise<string>((resolve, reject) => {
      // Registered after the listener that appends to out, so the new chunk is already in the
      // text. The whole text is searched because a line may arrive in pieces.
      child.stdout.on('data', () => {
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // A child that stops before it listens fails the waiting test at once, with its output in
      // the message. After a successful start this rejection has no effect.
      void exited.then(() => reject(new Error(`stopped: ${out}`)));
    });
    // Runs that are meant to stop never wait for this.
    listening.catch(() => undefined);
    // The folder is removed only once the process has gone. For a child that has already stopped,
    // the kill does nothing and exited is already settled.
    const stop = async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    };
    return { output: () => out, exited, listening, stop };
  };

  it('--chaos RATE --seed N answers the planned faults of the open API and logs them', async () => {
    const server = run(['--chaos', '1', '--seed', '42']);
    try {
      const base = await server.listening;
      assert.match(server.output(), /chaos mode: 100% .* seed 42/);
      // The kinds that can be recognised by status alone.
      const statuses: Partial<Record<FaultKind, number>> = { status500: 500, error400: 400, error404: 404, unauthorized: 401 };
      // Finds the first place whose fault is one of these kinds. At rate 1 each place has a fault,
      // hence the assertion after faultFor. If n is 3, requests 0 to 2 are used up first and the
      // next one gets the fault under test.
      const n = Array.from({ length: 200 }, (_, i) => i).find((i) => faultFor({ rate: 1, seed: 42 }, i)!.kind in statuses)!;
      // Earlier faults (drops among them) are stepped past.
      for (let i = 0; i < n; i++) await fetch(base + '/openapi/misc/organizations').catch(() => undefined);
      const res = await fetch(base + '/openapi/misc/organizations');
      const kind = faultFor({ rate: 1, seed: 42 }, n)!.kind;
      assert.equal(res.status, statuses[kind]);
      // The log line travels through a pipe and may come after the HTTP answer, so it is polled
      // for up to ten seconds. The word boundary stops place 1 from matching 12.
      for (const since = Date.now(); !new RegExp(`"chaos":"${kind}","chaosRequest":${n}\\b`).test(server.output()); ) {
        assert.ok(Date.now() - since < 10_000, 'the fault never showed in the output');
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      await server.stop();
    }
  });

  it('--chaos-switch adds the switch, off until it is set', async () => {
    const server = run(['--chaos-switch']);
    try {
      const base = await server.listening;
      // A good answer before the setting and a 400 after it, on the same path, show that the
      // switch alone made the difference.
      assert.equal((await fetch(base + '/openapi/misc/organizations')).status, 200);
      const res = await fetch(base + '/dev/chaos', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rate: 1, seed: 3, kinds: ['error400'] }) });
      assert.equal(res.status, 200);
      assert.equal((await fetch(base + '/openapi/misc/organizations')).status, 400);
    } finally {
      await server.stop();
    }
  });

  // A rate out of range, a rate and a seed that are not numbers, and a seed without a rate. Each
  // must end the process with exit code 2 and a message that names the subject.
  for (const args of [['--chaos', '2'], ['--chaos', 'x'], ['--chaos', '0.5', '--seed', 'abc'], ['--seed', '3']]) {
    it(`${args.join(' ')} stops with a message`, async () => {
      const server = run(args);
      assert.equal(await server.exited, 2);
      assert.match(server.output(), /chaos|seed/);
      await server.stop();
    });
  }
});
