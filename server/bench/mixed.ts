// Mixed load against a stand-in in its own process: many clients, each signed in as one of the
// seeded users, writing learning logs, comments, events and notice read marks of their own and
// reading each one back. Every acknowledged write is remembered, so that a write the server
// answered 2xx and then lost shows up — during the run, after a kill, and at the end.
// Used by bench/soak.ts and test/load.test.ts.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { SERVER_DIR } from '../src/paths.ts';

export const PASSWORD = process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo';
// The seeded staff: the demo user and the colleagues.
export const MOBILES = Array.from({ length: 15 }, (_, i) => `139000000${String(i + 1).padStart(2, '0')}`);

export interface StandIn {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
  // SIGTERM and wait (a run that ends well); `kill('SIGKILL')` on `child` for the hard stop.
  stop: () => Promise<void>;
}

// The load's clients share fifteen users, each user's clients writing far faster than a person
// does: the stand-in runs with the write rate per user raised out of their way.
export const LOAD_ENV = { QUENMAR_WRITE_RATE: '1000000' };

// `node --import tsx src/main.ts --port 0 --data DIR`, as a user starts it.
export async function startStandIn(dataDir: string): Promise<StandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts'), '--port', '0', '--data', dataDir], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, INIT_CWD: SERVER_DIR, ...LOAD_ENV },
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let out = '';
  let err = '';
  child.stderr!.on('data', (c) => (err = (err + String(c)).slice(-4000)));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += String(chunk);
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        child.stdout!.off('data', onData);
        // Keep draining the log so that a full pipe never stalls the server.
        child.stdout!.resume();
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    void exited.then((code) => reject(new Error(`stand-in stopped (${code}): ${err}`)));
  });
  return {
    url,
    child,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One request over node:http on the given agent (kept-alive connections), the answer as text. */
export function sendJson(agent: http.Agent, address: string, method: string, token: string | undefined, body?: unknown): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (payload !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = http.request(address, { method, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export interface Answer {
  status: number;
  body: any;
}

type Expect = { member: string; value: unknown };
// Every record a client wrote, with the value of one member the last acknowledged write gave it
// and, while a write of it is unanswered (or was cut by a kill), the value that write would give.
type Written = { path: string; token: string; member: string; value: unknown; maybe?: unknown; hasMaybe: boolean };

export interface LoadStats {
  requests: number;
  errors: number;
  // Requests that the kill cut off (no answer); not errors.
  cut: number;
  // Acknowledged writes that a read of the same client did not show.
  misread: number;
  failures: Map<string, number>;
  latencies: number[];
  writes: number;
  seconds: number;
}

export interface LoadOptions {
  clients: number;
  seconds: number;
}

export class MixedLoad {
  private base = '';
  private agent: http.Agent;
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;
  private inflight = 0;
  private idle: (() => void) | undefined;
  private readonly written = new Map<string, Written>();
  private sessions: { mobile: string; userId: string; token: string }[] = [];
  private courses: string[] = [];
  readonly stats: LoadStats = { requests: 0, errors: 0, cut: 0, misread: 0, failures: new Map(), latencies: [], writes: 0, seconds: 0 };

  constructor(private readonly opts: LoadOptions) {
    this.agent = this.newAgent();
  }

  // node:http with a kept-alive connection per client: fetch's shared pool queues requests inside
  // this process and would make the server look slower than it is.
  private newAgent() {
    return new http.Agent({ keepAlive: true, maxSockets: this.opts.clients + 16 });
  }

  private async send(method: string, pathAndQuery: string, token: string | undefined, body?: unknown): Promise<Answer> {
    const { status, text } = await sendJson(this.agent, this.base + pathAndQuery, method, token, body);
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: kept as text for the failure list
    }
    return { status, body: parsed };
  }

  // One request of the load: timed and counted; undefined when it failed. `pending` marks a write
  // as sent before it is sent, so that a kill in between leaves it as "maybe stored".
  private async ask(method: string, p: string, token: string, body?: unknown): Promise<any> {
    while (this.gate) await this.gate;
    this.inflight++;
    const t0 = performance.now();
    const key = (what: string | number) => `${method} ${p.split('?')[0].replace(/[0-9a-f]{24}/g, ':id')} ${what}`;
    const paused = () => this.gate !== undefined;
    try {
      const res = await this.send(method, p, token, body);
      this.stats.requests++;
      this.stats.latencies.push(performance.now() - t0);
      if (res.status < 200 || res.status > 299) {
        this.stats.errors++;
        const k = key(res.status);
        this.stats.failures.set(k, (this.stats.failures.get(k) ?? 0) + 1);
        return undefined;
      }
      return res.body;
    } catch (e) {
      if (paused()) {
        this.stats.cut++;
      } else {
        this.stats.requests++;
        this.stats.errors++;
        const k = key((e as Error).message);
        this.stats.failures.set(k, (this.stats.failures.get(k) ?? 0) + 1);
      }
      return undefined;
    } finally {
      if (--this.inflight === 0) this.idle?.();
    }
  }

  // A write of `member` of the record at `p`: remembered as maybe-stored while it is out, as
  // stored once acknowledged.
  private async write(method: 'POST' | 'PUT', p: string, token: string, body: Record<string, unknown>, e: Expect): Promise<any> {
    const known = method === 'PUT' ? this.written.get(p) : undefined;
    if (known) {
      known.maybe = e.value;
      known.hasMaybe = true;
    }
    const res = await this.ask(method, p, token, body);
    if (!res || typeof res.id !== 'string') return undefined;
    const at = method === 'POST' ? `${p}/${res.id}` : p;
    this.written.set(at, { path: at, token, member: e.member, value: e.value, hasMaybe: false });
    this.stats.writes++;
    return res;
  }

  // Reads a written record back as its writer; a difference from the acknowledged value counts.
  private async readBack(p: string, token: string): Promise<void> {
    const w = this.written.get(p);
    if (!w) return;
    const res = await this.ask('GET', p, token);
    if (res === undefined) return;
    if (!matches(w, res)) this.stats.misread++;
  }

  async signIn(base: string): Promise<void> {
    this.base = base;
    for (const mobile of MOBILES) {
      const r = await this.send('POST', '/api/auth/auth/local', undefined, { identifier: mobile, password: PASSWORD, usertype: '1' });
      if (r.status !== 200 || typeof r.body?.jwt !== 'string') throw new Error(`sign-in refused for ${mobile}: ${r.status}`);
      this.sessions.push({ mobile, userId: r.body.user.id, token: r.body.jwt });
    }
    // Single courses open for comments; each client of a user takes another one, so that no two
    // clients write the same learning log.
    const list = await this.send('GET', '/api/learn/courses?type=3&state=2&comment_ne=2&_sort=id:asc&_limit=100', this.sessions[0].token);
    this.courses = (list.body as { id: string }[]).map((c) => c.id);
    const perUser = Math.ceil(this.opts.clients / this.sessions.length);
    if (this.courses.length < perUser) throw new Error(`${this.courses.length} courses for ${perUser} clients of a user`);
  }

  // Runs every client until `seconds` of load have passed; `pause`/`resume` hold it around a restart.
  async run(): Promise<void> {
    const { clients, seconds } = this.opts;
    const nUsers = this.sessions.length;
    // Each client opens its connection first: 200 connections opened in one burst wait in this
    // machine's accept queue for seconds, which says nothing about how requests are handled.
    await Promise.all(Array.from({ length: clients }, (_, n) => this.send('GET', '/api/learn/scorelevels', this.sessions[n % nUsers].token)));
    const started = performance.now();
    let pausedFor = 0;
    const end = () => performance.now() - started - pausedFor > seconds * 1000;
    const pauseClock = { at: 0 };
    this.onPause = () => (pauseClock.at = performance.now());
    this.onResume = () => (pausedFor += performance.now() - pauseClock.at);
    await Promise.all(
      Array.from({ length: clients }, async (_, n) => {
        const { token, mobile } = this.sessions[n % nUsers];
        const rank = Math.floor(n / nUsers);
        const course = this.courses[rank];
        // The read marks a user has are shared by that user's clients: each takes its own one.
        const marks = ((await this.ask('GET', '/api/learn/noticereadlogs?_sort=id:asc&_limit=100', token)) ?? []) as { id: string }[];
        const mark = marks[rank]?.id;
        const log = await this.ask('POST', '/api/learn/learnlogs', token, { course, type: 3 });
        for (let r = 0; !end(); r++) {
          await this.ask('GET', '/api/learn/courses?state=2&type_in=1&type_in=3&_sort=updatedAt:desc,sort:asc&isAPP=true&_limit=10', token);
          const ev = await this.write('POST', '/api/misc/events', token, { title: `load-${n}-${r}`, content: 'new', user: mobile, status: 0 }, { member: 'title', value: `load-${n}-${r}` });
          if (ev) {
            const at = `/api/misc/events/${ev.id}`;
            await this.write('PUT', at, token, { id: ev.id, content: `changed ${r}` }, { member: 'content', value: `changed ${r}` });
            await this.readBack(at, token);
          }
          if (log?.id) {
            const at = `/api/learn/learnlogs/${log.id}`;
            await this.write('PUT', at, token, { id: log.id, second: r + 1 }, { member: 'second', value: r + 1 });
            await this.readBack(at, token);
          }
          const text = `第 ${r} 轮的评论（${n}）`;
          const comment = await this.write('POST', '/api/learn/comments', token, { kind: 'xuexi', target: course, content: text }, { member: 'content', value: text });
          if (comment) await this.readBack(`/api/learn/comments/${comment.id}`, token);
          if (mark) {
            const at = `/api/learn/noticereadlogs/${mark}`;
            const read = r % 2 === 0 ? 2 : 1;
            await this.write('PUT', at, token, { id: mark, read }, { member: 'read', value: read });
            await this.readBack(at, token);
          }
          await this.ask('GET', '/api/learn/learnlogs?isMine=true&type_in=1&type_in=3&_sort=updatedAt:desc&_limit=10', token);
          await this.ask('GET', '/api/learn/noticereadlogs/count?type=1&read=1', token);
        }
      }),
    );
    this.stats.seconds = (performance.now() - started - pausedFor) / 1000;
  }

  private onPause: () => void = () => undefined;
  private onResume: () => void = () => undefined;

  // Holds every client before its next request (a request out when the server dies counts as cut).
  pause(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
    this.onPause();
  }

  // Waits until no request is out.
  async settled(): Promise<void> {
    if (this.inflight > 0) await new Promise<void>((resolve) => (this.idle = resolve));
    this.idle = undefined;
  }

  // Goes on against `base` (the restarted stand-in) on fresh connections.
  resume(base: string): void {
    this.base = base;
    this.agent.destroy();
    this.agent = this.newAgent();
    const open = this.openGate;
    this.gate = undefined;
    this.openGate = undefined;
    this.onResume();
    open?.();
  }

  // Every acknowledged write, read back on `base` as its writer: the descriptions of those missing
  // or changed. A write that was out when the server stopped may or may not be there.
  async lostWrites(base: string): Promise<string[]> {
    this.base = base;
    const lost: string[] = [];
    const all = [...this.written.values()];
    let i = 0;
    const worker = async () => {
      while (i < all.length) {
        const w = all[i++];
        const res = await this.send('GET', w.path, w.token);
        if (res.status !== 200) lost.push(`${w.path}: ${res.status}`);
        else if (!matches(w, res.body)) lost.push(`${w.path}: ${w.member} is ${JSON.stringify(res.body[w.member])}, written ${JSON.stringify(w.value)}`);
      }
    };
    await Promise.all(Array.from({ length: 32 }, worker));
    return lost;
  }

  close(): void {
    this.agent.destroy();
  }
}

function matches(w: Written, body: any): boolean {
  const v = body?.[w.member];
  return v === w.value || (w.hasMaybe && v === w.maybe);
}

export function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function summary(stats: LoadStats, clients: number): string[] {
  const lat = [...stats.latencies].sort((a, b) => a - b);
  const ms = (p: number) => percentile(lat, p).toFixed(0);
  const lines = [
    `${clients} clients for ${stats.seconds.toFixed(1)} s: ${stats.requests} requests (${(stats.requests / stats.seconds).toFixed(0)}/s), ${stats.writes} acknowledged writes`,
    `errors ${stats.errors}, writes not read back ${stats.misread}${stats.cut ? `, cut off by the kill ${stats.cut}` : ''}`,
    `latency ms: p50 ${ms(50)}, p95 ${ms(95)}, p99 ${ms(99)}, max ${ms(100)}`,
  ];
  for (const [k, v] of stats.failures) lines.push(`  ${v} x ${k}`);
  return lines;
}
