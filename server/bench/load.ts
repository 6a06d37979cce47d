// Load check: 200 concurrent clients against a fresh stand-in in its own process.
// Each client reads the catalogue and its own logs and writes events of its own; at the end every
// client's events are counted back, so a lost write shows as a shortfall.
//   npm --prefix server run bench [-- --clients 200 --rounds 10]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { SERVER_DIR } from '../src/paths.ts';
import { LOAD_ENV, sendJson } from './mixed.ts';

const { values } = parseArgs({
  options: { clients: { type: 'string', default: '200' }, rounds: { type: 'string', default: '10' } },
  strict: true,
});
const CLIENTS = Number(values.clients);
const ROUNDS = Number(values.rounds);
const PASSWORD = process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo';
const MOBILES = Array.from({ length: 11 }, (_, i) => `139000000${String(i + 1).padStart(2, '0')}`);

const dataDir = mkdtempSync(path.join(tmpdir(), 'quenmar-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts'), '--port', '0', '--data', dataDir], {
  cwd: SERVER_DIR,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, INIT_CWD: SERVER_DIR, ...LOAD_ENV },
});
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout!.on('data', (chunk) => {
    out += String(chunk);
    const m = /listening on (http:\/\/\S+)/.exec(out);
    if (m) resolve(m[1]);
  });
  child.once('exit', (code) => reject(new Error(`server stopped (${code})`)));
});
// Keep draining the log so a full pipe never stalls the server.
child.stdout!.resume();

const latencies: number[] = [];
let errors = 0;
const failures = new Map<string, number>();

// node:http with one kept-alive connection per client: fetch's shared pool queues requests
// inside this process and would make the server look slower than it is.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + 16 });

const send = (method: string, pathAndQuery: string, token: string | undefined, body?: unknown) => sendJson(agent, base + pathAndQuery, method, token, body);

async function timed(method: string, pathAndQuery: string, token: string, body?: unknown): Promise<any> {
  const t0 = performance.now();
  const key = (what: string | number) => `${method} ${pathAndQuery.split('?')[0]} ${what}`;
  try {
    const res = await send(method, pathAndQuery, token, body);
    latencies.push(performance.now() - t0);
    if (res.status !== 200) {
      errors++;
      failures.set(key(res.status), (failures.get(key(res.status)) ?? 0) + 1);
      return undefined;
    }
    return JSON.parse(res.text);
  } catch (e) {
    latencies.push(performance.now() - t0);
    errors++;
    failures.set(key((e as Error).message), (failures.get(key((e as Error).message)) ?? 0) + 1);
    return undefined;
  }
}

try {
  const sessions: { token: string; mobile: string }[] = [];
  for (const mobile of MOBILES) {
    const res = await send('POST', '/api/auth/auth/local', undefined, { identifier: mobile, password: PASSWORD, usertype: '1' });
    const body = JSON.parse(res.text) as { jwt?: string };
    if (!body.jwt) throw new Error(`login failed for ${mobile}`);
    sessions.push({ token: body.jwt, mobile });
  }

  // Each client opens its connection first: 200 connections opened in one burst wait in this
  // machine's accept queue for seconds, which says nothing about how requests are handled.
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => send('GET', '/api/learn/scorelevels', sessions[n % sessions.length].token)));

  const created = new Map<string, number>();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, n) => {
      const { token, mobile } = sessions[n % sessions.length];
      const batch = `bench-${n}`;
      for (let r = 0; r < ROUNDS; r++) {
        await timed('GET', '/api/learn/courses?state=2&type_in=1&type_in=3&_sort=updatedAt:desc,sort:asc&isAPP=true&_limit=10', token);
        await timed('GET', '/api/learn/learnlogs?isMine=true&type_in=1&type_in=3&_sort=updatedAt:desc&_limit=10', token);
        await timed('GET', '/api/learn/noticereadlogs/count?type=1&read=1', token);
        const ev = await timed('POST', '/api/misc/events', token, { title: batch, content: `第 ${r} 轮`, user: mobile, status: 0 });
        if (ev?.id) {
          created.set(batch, (created.get(batch) ?? 0) + 1);
          await timed('PUT', `/api/misc/events/${ev.id}`, token, { id: ev.id, content: 'y' });
        }
        await timed('POST', '/api/auth/users-permissions/auth/token', token);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;

  let lost = 0;
  for (let n = 0; n < CLIENTS; n++) {
    const { token } = sessions[n % sessions.length];
    const stored = Number((await send('GET', `/api/misc/events/count?title=bench-${n}`, token)).text);
    lost += Math.max(0, (created.get(`bench-${n}`) ?? 0) - stored);
  }

  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(0);
  console.log(`${CLIENTS} clients x ${ROUNDS} rounds: ${latencies.length} requests in ${seconds.toFixed(1)} s (${(latencies.length / seconds).toFixed(0)}/s)`);
  console.log(`errors ${errors}, lost writes ${lost}`);
  console.log(`latency ms: p50 ${pct(50)}, p95 ${pct(95)}, p99 ${pct(99)}, max ${pct(100)}`);
  for (const [k, v] of failures) console.log(`  ${v} x ${k}`);
  process.exitCode = errors > 0 || lost > 0 ? 1 : 0;
} finally {
  agent.destroy();
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
