// Chaos mode: a share of the API requests is answered the way a failing platform, proxy or
// network would answer them, so that the client can be watched surviving each kind. Which
// request gets which fault depends only on the seed and the request's place in the order of
// arrival, so a run can be replayed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fromThisMachine } from './devpush.ts';
import { HttpError, requireObject } from './engine.ts';
import { BadRequest } from './query.ts';

export const FAULT_KINDS = [
  // Answered instead of the handler: nothing the request asked for is done.
  'status500',
  'error400',
  'error404',
  'unauthorized',
  'drop',
  'html',
  // The handler runs (a write is stored), and its answer is spoilt or late.
  'slow',
  'emptyList',
  'swapShape',
  'wrongTypes',
  'truncated',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface ChaosOptions {
  // The share of API requests answered badly, 0 to 1.
  rate: number;
  seed: number;
  // The kinds to choose from; all of them when not given.
  kinds?: readonly FaultKind[];
  // How late a slow answer comes: longer than the client waits.
  slowMs?: number;
}

export const SLOW_MS = 35_000;
// How long a close waits for late answers whose handlers are still at work.
const CLOSE_WAIT_MS = 5_000;

export interface Fault {
  kind: FaultKind;
  // The request's number among the API requests, from 0.
  n: number;
  // Draws of this request's own, for faults that need more choices.
  random: () => number;
}

// A small 32-bit generator (mulberry32).
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function checkChaosOptions(o: ChaosOptions): void {
  if (typeof o.rate !== 'number' || !(o.rate >= 0 && o.rate <= 1)) throw new Error(`chaos rate must be a number from 0 to 1: ${o.rate}`);
  if (!Number.isInteger(o.seed)) throw new Error(`chaos seed must be an integer: ${o.seed}`);
  if (o.kinds && (o.kinds.length === 0 || o.kinds.some((k) => !FAULT_KINDS.includes(k)))) throw new Error(`unknown chaos kinds: ${o.kinds.join(',')}`);
}

/** The fault of the n-th API request (counted from 0), or none. */
export function faultFor(o: ChaosOptions, n: number): Fault | undefined {
  const random = prng((Math.imul(o.seed, 0x9e3779b1) ^ Math.imul(n + 1, 0x85ebca6b)) >>> 0);
  if (random() >= o.rate) return undefined;
  const kinds = o.kinds ?? FAULT_KINDS;
  return { kind: kinds[Math.floor(random() * kinds.length)], n, random };
}

export function isApiPath(url: string): boolean {
  const p = url.split('?')[0];
  return p === '/api' || p.startsWith('/api/') || p === '/openapi' || p.startsWith('/openapi/');
}

const RECORDS: Partial<Record<FaultKind, [number, string, string]>> = {
  status500: [500, 'Internal Server Error', '服务器内部错误'],
  error400: [400, 'Bad Request', '请求参数错误'],
  error404: [404, 'Not Found', '记录不存在'],
  unauthorized: [401, 'Unauthorized', '请先登录'],
};

// What a gateway or a captive portal puts where JSON should be.
const HTML_PAGE = '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

// A value of another type than the one given.
function otherType(v: unknown, random: () => number): unknown {
  if (typeof v === 'string') return random() < 0.5 ? Math.floor(random() * 1000) : { text: v };
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 0;
  if (v === null) return random() < 0.5 ? {} : 'null';
  if (Array.isArray(v)) return random() < 0.5 ? {} : String(v.length);
  return random() < 0.5 ? '[object Object]' : [];
}

// Records keep their members, but members get values of other types; at least one changes.
function spoilTypes(value: unknown, random: () => number): unknown {
  const spoilRecord = (r: Record<string, unknown>) => {
    const keys = Object.keys(r);
    const out: Record<string, unknown> = { ...r };
    let changed = false;
    for (const k of keys) {
      if (random() < 0.5) {
        out[k] = otherType(r[k], random);
        changed = true;
      }
    }
    if (!changed && keys.length > 0) {
      const k = keys[Math.floor(random() * keys.length)];
      out[k] = otherType(r[k], random);
    }
    return out;
  };
  if (Array.isArray(value)) {
    if (value.length === 0) return [0];
    return value.map((item) => (item && typeof item === 'object' && !Array.isArray(item) ? spoilRecord(item as Record<string, unknown>) : otherType(item, random)));
  }
  if (value && typeof value === 'object') return Object.keys(value).length > 0 ? spoilRecord(value as Record<string, unknown>) : [];
  return otherType(value, random);
}

// A list where a record is expected, and a record where a list is.
function swapShape(value: unknown): unknown {
  if (Array.isArray(value)) return value.find((v) => v && typeof v === 'object' && !Array.isArray(v)) ?? {};
  return [value];
}

function spoilPayload(kind: FaultKind, payload: string, random: () => number): string {
  if (kind === 'truncated') return payload.slice(0, Math.floor(payload.length / 2));
  if (kind === 'emptyList') return '[]';
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return payload;
  }
  return JSON.stringify(kind === 'swapShape' ? swapShape(value) : spoilTypes(value, random));
}

/**
 * Answers a share of the requests under `/api` and `/openapi` badly. Registered before the
 * token check, so that its own refusals come first, as a failing gateway's would. With
 * `switchable`, `POST /dev/chaos {rate, seed, kinds?}` from this machine sets the mode while the
 * server runs (rate 0 turns it off) and starts the count of requests again, so that the plan of a
 * seed replays from that point; without it that route does not exist.
 */
export function registerChaos(
  app: FastifyInstance,
  initial: ChaosOptions | undefined,
  { switchable = false, publicOrigin = () => '' }: { switchable?: boolean; publicOrigin?: () => string } = {},
): void {
  if (initial) checkChaosOptions(initial);
  let options = initial;
  let count = 0;
  const faults = new WeakMap<FastifyRequest, Fault>();
  // Late answers still waiting; closing the server lets them go at once, and those whose
  // handler finishes after the close began are not held at all.
  const waiting = new Set<() => void>();
  // Requests to be answered late, from their arrival to their answer: a close waits for those still
  // on their way through the handler, which would otherwise lose their connection to the close.
  const unanswered = new Map<FastifyRequest, { done: Promise<void>; settle: () => void }>();
  let closing = false;

  if (switchable) {
    app.post('/dev/chaos', async (req) => {
      // Looks like any other unknown address to everyone else.
      if (!fromThisMachine(req, publicOrigin)) throw new HttpError(404, '没有这个地址');
      const body = requireObject(req.body);
      const next = { rate: body.rate, seed: body.seed, ...(body.kinds === undefined ? {} : { kinds: body.kinds }) } as ChaosOptions;
      if (body.kinds !== undefined && !Array.isArray(body.kinds)) throw new BadRequest('kinds 须为列表');
      try {
        checkChaosOptions(next);
      } catch (e) {
        throw new BadRequest(`混沌模式的设置无效（${(e as Error).message}）`);
      }
      options = next.rate === 0 ? undefined : { ...next, slowMs: initial?.slowMs };
      count = 0;
      req.log.info({ chaosSwitch: next }, `chaos mode ${options ? `${next.rate * 100}%, seed ${next.seed}` : 'off'}`);
      return { rate: next.rate, seed: next.seed };
    });
  }

  app.addHook('onRequest', async (req, reply) => {
    if (!options || !isApiPath(req.url)) return;
    const fault = faultFor(options, count++);
    if (!fault) return;
    req.log.warn({ chaos: fault.kind, chaosRequest: fault.n }, `chaos ${fault.kind}: request ${fault.n} ${req.method} ${req.url.slice(0, 200)}`);
    const record = RECORDS[fault.kind];
    if (record) {
      const [status, error, message] = record;
      return reply.status(status).send({ statusCode: status, error, message });
    }
    if (fault.kind === 'html') return reply.status(200).type('text/html; charset=utf-8').send(HTML_PAGE);
    if (fault.kind === 'drop') {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    faults.set(req, fault);
    if (fault.kind === 'slow') {
      let settle = () => {};
      const done = new Promise<void>((resolve) => (settle = resolve));
      unanswered.set(req, { done, settle });
    }
  });

  const answered = async (req: FastifyRequest) => {
    unanswered.get(req)?.settle();
    unanswered.delete(req);
  };
  app.addHook('onResponse', answered);
  app.addHook('onRequestAbort', answered);

  app.addHook('onSend', async (req, reply, payload) => {
    const fault = faults.get(req);
    if (!fault) return payload;
    if (fault.kind === 'slow') {
      if (closing) return payload;
      const slowMs = options?.slowMs ?? initial?.slowMs ?? SLOW_MS;
      await new Promise<void>((resolve) => {
        const release = () => {
          clearTimeout(timer);
          waiting.delete(release);
          resolve();
        };
        const timer = setTimeout(release, slowMs);
        waiting.add(release);
      });
      return payload;
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (typeof payload !== 'string' || !type.includes('json')) return payload;
    return spoilPayload(fault.kind, payload, fault.random);
  });

  app.addHook('preClose', async () => {
    closing = true;
    for (const release of [...waiting]) release();
    // Bounded: a handler of this server answers in well under a second.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS)));
    await Promise.race([Promise.all([...unanswered.values()].map((u) => u.done)), bound]);
    clearTimeout(timer);
  });
}
