import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { Doc } from './db.ts';
import { Store } from './db.ts';
import { TokenSigner, adminPasswordFor, loadSigningKey } from './auth.ts';
import { Accounts } from './accounts.ts';
import { Engine, HttpError, type Ctx, requireObject } from './engine.ts';
import { BadRequest, MAX_QUERY_PAIRS, type ParsedQuery, isUnsafeSegment, parseQuery, queryPairCount } from './query.ts';
import { buildResources, checkByColumns, postEvaluation } from './resources.ts';
import { registerWriteReplay } from './replay.ts';
import { SEED_IDS, seed } from './seed.ts';
import { registerPages } from './pages.ts';
import { SERVER_DIR, insideFolder } from './paths.ts';
import { Policies, registerHeaders } from './headers.ts';
import { DEFAULT_WRITE_RATE, WriteRates } from './rates.ts';
import { DEFAULT_SHEETS_PER_DAY } from './learning.ts';
import { approveAudit, pendingAudits, presentAudit } from './approval.ts';
import { registerDevPush } from './devpush.ts';
import { pointResources, registerMe } from './me.ts';
import { type ChaosOptions, checkChaosOptions, registerChaos } from './chaos.ts';
import { DEFAULT_TIME_ZONE, checkTimeZone } from './zone.ts';

export { SERVER_DIR };

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  webDir?: string;
  logger?: boolean;
  // Where the log goes instead of standard output (the log carries the SMS codes).
  logStream?: Writable;
  // The address clients reach this server on, for members that must be full addresses;
  // `http://<host>:<port>` when not given. Never taken from a request's Host header.
  publicUrl?: string;
  // The time in milliseconds for the rate limits and code expiry (tests move it on).
  clock?: () => number;
  // Answers a share of the API requests badly, reproducibly from the seed (see chaos.ts).
  chaos?: ChaosOptions;
  // Adds `POST /dev/chaos`, which sets the chaos mode while the server runs (this machine only).
  chaosSwitch?: boolean;
  // The administrator's password; without it one is generated into the data folder at the first start.
  adminPassword?: string;
  // Creates and changes a user may make per minute of each kind: comments, community posts, events.
  writeRate?: number;
  // Exam sheets a user may hand in (and start) per exam and day.
  examSheetsPerDay?: number;
  // The folder served under /uploads/ (the seeded pictures, videos and documents).
  uploadsDir?: string;
  // The platform's time zone (an IANA name): the days of the daily sign-in and of the exam sheets,
  // and the "today" of the seed. Asia/Shanghai when not given.
  timeZone?: string;
}

// Who may call a route: anyone, anyone with an optional token, a signed-in user, an administrator.
export type Access = 'open' | 'optional' | 'user' | 'admin';

export interface RouteAccess {
  method: string;
  url: string;
  access: Access;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: Doc;
    // The id of the token the user signed in with.
    tokenId?: string;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

// What a refusal says when the framework refused it in words of its own.
const STATUS_MESSAGE: Record<number, string> = {
  400: '请求无效',
  401: '请先登录',
  403: '无权操作',
  404: '没有这个地址',
  405: '不支持这种请求方式',
  413: '请求内容过大（最多 1 MB）',
  414: '地址过长',
  415: '不支持这种请求内容类型',
  429: '请求过于频繁，请稍后再试',
};
const CHINESE = /[\u4e00-\u9fff]/;

// Every route needs a valid token unless it is listed here. Routes are told apart by the pattern
// the router matched, so an encoded or otherwise disguised path gets the rule of what it reaches.
// Requests that a signed-out client makes: sign-in, registration and the SMS code, the password reset
// (the same operation changes the password signed in).
const OPEN_ROUTES = new Map<string, Access>([
  ['POST /api/auth/auth/local', 'open'],
  ['POST /api/auth/verify-code/get', 'open'],
  ['POST /api/auth/useraudits', 'open'],
  ['PUT /api/auth/useraudits/:id', 'open'],
  ['POST /api/auth/userauditssetting/changePassword', 'optional'],
]);
// What a browser loads without the client's token: the open API, web-application pages and the
// PDF viewer, uploaded files. The dev push answers only this machine (checked by its routes).
const OPEN_READS = ['/openapi/', '/webappv4', '/webapp', '/kit-test', '/pdfserver', '/uploads/'];
const OPEN_ANY = ['/dev/push/', '/dev/chaos'];

const under = (url: string, prefix: string) =>
  prefix.endsWith('/') ? url.startsWith(prefix) : url === prefix || url.startsWith(prefix + '/');

export function accessOf(method: string, url: string): Access {
  const listed = OPEN_ROUTES.get(`${method} ${url}`);
  if (listed) return listed;
  if (under(url, '/admin')) return 'admin';
  if ((method === 'GET' || method === 'HEAD') && OPEN_READS.some((p) => under(url, p))) return 'open';
  if (OPEN_ANY.some((p) => under(url, p))) return 'open';
  return 'user';
}

// JSON bodies nest no deeper than this; deeper ones are refused before they are parsed.
export const MAX_JSON_DEPTH = 20;

// What a first look at the raw text tells, before it is parsed: whether it nests deeper than `max`, or
// holds more than `maxItems` members and list items (each but the first of a record or list follows a comma).
function rawProblem(text: string, max: number, maxItems: number): 'deep' | 'wide' | undefined {
  let depth = 0;
  let commas = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return 'deep';
    } else if (c === 125 || c === 93) depth--;
    else if (c === 44 && ++commas >= maxItems) return 'wide';
  }
  return undefined;
}

// A JSON body holds at most this many members and list items in all: what the client writes holds
// a few dozen, and every further one is work for each request that carries it.
export const MAX_BODY_MEMBERS = 200;
const TOO_MANY_MEMBERS = `请求内容的成员过多（最多 ${MAX_BODY_MEMBERS} 个）`;

// What is wrong with a parsed body: too many members, or a member name anywhere in it that would
// reach an object's prototype ("__proto__.role" too).
function bodyProblem(value: unknown): string | undefined {
  const stack: unknown[] = [value];
  let members = 0;
  while (stack.length > 0) {
    const v = stack.pop();
    if (!v || typeof v !== 'object') continue;
    const children = Array.isArray(v) ? v : Object.keys(v);
    members += children.length;
    if (members > MAX_BODY_MEMBERS) return TOO_MANY_MEMBERS;
    if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
      continue;
    }
    for (const [k, child] of Object.entries(v)) {
      if (k.split('.').some(isUnsafeSegment)) return `成员名无效: ${k.slice(0, 40)}`;
      stack.push(child);
    }
  }
  return undefined;
}

const addressOf = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

function publicOrigin(given: string): string {
  let u: URL;
  try {
    u = new URL(given);
  } catch {
    throw new Error(`public address is not a URL: ${given}`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username || u.password) {
    throw new Error(`public address must be a plain http(s) address: ${given}`);
  }
  return (u.origin + u.pathname).replace(/\/+$/, '');
}

function searchOf(req: FastifyRequest): URLSearchParams {
  const i = req.url.indexOf('?');
  return new URLSearchParams(i === -1 ? '' : req.url.slice(i + 1));
}

export interface RunningServer {
  url: string;
  // The configured public address.
  publicUrl: string;
  // The administrator's password when this start generated it (to be shown once), and where it is kept.
  adminPassword?: { password: string; file: string };
  // Every route with who may call it.
  routes: RouteAccess[];
  close: () => Promise<void>;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const givenOrigin = opts.publicUrl ? publicOrigin(opts.publicUrl) : undefined;
  if (opts.chaos) checkChaosOptions(opts.chaos);
  const timeZone = checkTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE);
  const dataDir = path.resolve(opts.dataDir ?? path.join(SERVER_DIR, 'data'));
  const webDir = path.resolve(opts.webDir ?? path.join(SERVER_DIR, '..', 'dist', 'web'));
  mkdirSync(dataDir, { recursive: true });

  const uploadsDir = path.resolve(opts.uploadsDir ?? path.join(SERVER_DIR, 'uploads'));
  const store = new Store(dataDir);
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : { level: 'info', redact: ['req.headers.authorization'], ...(opts.logStream ? { stream: opts.logStream } : {}) },
    bodyLimit: 1024 * 1024,
    // Stopping the server ends every connection, open notification streams too.
    forceCloseConnections: true,
    // Query strings are read as the raw, ordered list of pairs.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // The router's own refusals (an address that does not decode, a path member over the bound) as
    // the same error records as every other refusal.
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode === 414 ? 414 : 400;
      (reply as FastifyReply).status(status).send({ statusCode: status, error: STATUS_TEXT[status], message: status === 414 ? '地址过长' : '地址无效' });
    },
  });
  const signer = new TokenSigner(loadSigningKey(dataDir));
  const clock = opts.clock ?? Date.now;
  const accounts = new Accounts(store, signer, app.log, opts.clock);
  const admin = adminPasswordFor(dataDir, opts.adminPassword);
  if (!store.isSeeded()) {
    // A seeding cut short leaves part of the records behind, which a second one would collide with.
    store.clear();
    await seed(store, accounts, Date.now(), admin.password, timeZone);
    store.markSeeded();
  } else if ((admin.created || opts.adminPassword) && store.get('users', SEED_IDS.adminUser)) {
    // A data folder seeded before the administrator had a password of its own, or a setting that names one.
    await accounts.setPassword(SEED_IDS.adminUser, admin.password);
  }
  const defs = [
    ...buildResources(store, { perDay: opts.examSheetsPerDay ?? DEFAULT_SHEETS_PER_DAY, now: clock, timeZone }),
    ...pointResources(store),
  ];
  const engine = new Engine(store, defs, new WriteRates(opts.writeRate ?? DEFAULT_WRITE_RATE, clock));

  // The client posts some requests with a JSON content type and no body at all.
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw);
    if (s.trim() === '') return done(null, undefined);
    const first = rawProblem(s, MAX_JSON_DEPTH, MAX_BODY_MEMBERS);
    if (first === 'deep') return done(new BadRequest(`请求内容嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`), undefined);
    if (first === 'wide') return done(new BadRequest(TOO_MANY_MEMBERS), undefined);
    let body: unknown;
    try {
      body = JSON.parse(s);
    } catch {
      return done(new BadRequest('请求内容不是有效的 JSON'), undefined);
    }
    const problem = bodyProblem(body);
    if (problem !== undefined) return done(new BadRequest(problem), undefined);
    done(null, body);
  });

  app.setErrorHandler((err, req, reply) => {
    let status = 500;
    let message = '服务器内部错误';
    if (err instanceof BadRequest) {
      status = 400;
      message = err.message;
    } else if (err instanceof HttpError) {
      status = err.status;
      message = err.message;
    } else if (typeof (err as { statusCode?: number }).statusCode === 'number' && (err as { statusCode: number }).statusCode < 500) {
      status = (err as { statusCode: number }).statusCode;
      message = (err as Error).message;
    } else {
      req.log.error(err);
    }
    // Refusals speak Chinese, also those of the framework.
    if (status < 500 && !CHINESE.test(message)) message = STATUS_MESSAGE[status] ?? STATUS_MESSAGE[400];
    reply.status(status).send({ statusCode: status, error: STATUS_TEXT[status] ?? 'Error', message });
  });

  const routes: RouteAccess[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const access = accessOf(String(methods[0]), route.url);
    for (const m of methods) routes.push({ method: String(m), url: route.url, access });
    route.config = { ...(route.config ?? {}), access };
  });

  // The public address once known (given, or the listen address after listening), and the origins
  // this server is reached on.
  let origin = givenOrigin ?? '';
  let listenUrl = '';
  const origins = () => [...new Set([origin, listenUrl].filter(Boolean).map((u) => new URL(u).origin))];
  const policies = new Policies(origins);
  registerHeaders(app, policies);

  // Before the token check, so that a fault is answered the way a failing gateway would.
  if (opts.chaos || opts.chaosSwitch) registerChaos(app, opts.chaos, { switchable: opts.chaosSwitch, publicOrigin: () => origin });

  const session = async (req: FastifyRequest): Promise<{ user: Doc; tokenId: string } | undefined> => {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const claims = token ? await signer.verify(token) : undefined;
    const user = claims ? accounts.userOfToken(claims) : undefined;
    return user && claims ? { user, tokenId: claims.tokenId } : undefined;
  };

  app.addHook('onRequest', async (req) => {
    // Counted on the raw text, before any token work.
    if (queryPairCount(req.url) > MAX_QUERY_PAIRS) throw new BadRequest(`查询条件过多（最多 ${MAX_QUERY_PAIRS} 个）`);
    // Unknown addresses get the web export or a 404 record, nothing that needs a user.
    if (req.is404) return;
    const access = req.routeOptions.config.access ?? 'user';
    if (access === 'open') return;
    const found = await session(req);
    if (found) {
      req.user = found.user;
      req.tokenId = found.tokenId;
    }
    if (access === 'optional') return;
    if (!found) throw new HttpError(401, '请先登录');
    if (access === 'admin' && !accounts.isAdmin(found.user._id)) throw new HttpError(403, '需要管理员权限');
  });

  // A write the client's queue sends a second time (its answer lost) is answered, not done again.
  registerWriteReplay(app);

  // Handlers behind the token check get the user from here, never by assuming it is there.
  const userOf = (req: FastifyRequest): Doc => {
    if (!req.user) throw new HttpError(401, '请先登录');
    return req.user;
  };

  const ctxOf = (req: FastifyRequest, q?: ParsedQuery): Ctx => {
    let admin: boolean | undefined;
    const user = req.user;
    const flags = q?.flags ?? Object.create(null);
    return { store, user, flags, fields: q?.fields ?? [], origin, isAdmin: () => (admin ??= user ? accounts.isAdmin(user._id) : false) };
  };

  // ---- accounts ----
  app.post('/api/auth/auth/local', async (req) => accounts.login(req.body));
  const tokenCheck = async (req: FastifyRequest) => accounts.currentUser(userOf(req));
  app.post('/api/auth/users-permissions/auth/token', tokenCheck);
  app.get('/api/auth/users-permissions/auth/token', tokenCheck);
  app.post('/api/auth/verify-code/get', async (req) => accounts.sendCode(req.body));
  app.post('/api/auth/useraudits', async (req) => accounts.createAudit(req.body));
  app.put<{ Params: { id: string } }>('/api/auth/useraudits/:id', async (req) => accounts.updateAudit(req.params.id, req.body));
  app.post('/api/auth/userauditssetting/changePassword', async (req) =>
    accounts.changePassword(req.body, req.user && req.tokenId ? { user: req.user, tokenId: req.tokenId } : undefined),
  );

  // ---- approval of registration requests, for users whose stored record has the role "admin" ----
  app.get('/admin/useraudits', async () => pendingAudits(store).map(presentAudit));
  app.post<{ Params: { id: string } }>('/admin/useraudits/:id/approve', async (req) => approveAudit(store, req.params.id));

  registerDevPush(app, () => origin);

  // ---- special operations ----
  app.post('/api/learn/courses/postEvaluation', async (req) => postEvaluation(store, userOf(req), requireObject(req.body)));
  app.post('/api/misc/assetitems/checkByColumns', async (req) => checkByColumns(store, requireObject(req.body)));

  // ---- resources ----
  for (const def of defs) {
    app.get(def.path, async (req) => {
      const q = parseQuery(searchOf(req));
      return engine.list(def, ctxOf(req, q), q);
    });
    app.get(def.path + '/count', async (req) => {
      const q = parseQuery(searchOf(req));
      return engine.count(def, ctxOf(req, q), q);
    });
    app.get<{ Params: { id: string } }>(def.path + '/:id', async (req) => {
      const q = parseQuery(searchOf(req));
      return engine.readOne(def, ctxOf(req, q), req.params.id);
    });
    if (def.readOnly) continue;
    app.post(def.path, async (req) => engine.create(def, ctxOf(req), req.body));
    app.put<{ Params: { id: string } }>(def.path + '/:id', async (req) => engine.update(def, ctxOf(req), req.params.id, req.body));
    app.delete<{ Params: { id: string } }>(def.path + '/:id', async (req) => engine.remove(def, ctxOf(req), req.params.id));
  }

  // ---- files and pages ----
  // Files are served from their folders only: a link inside one that leads elsewhere is not followed
  // (also for the web export and the avatars, which are sent through the same plugin).
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    allowedPath: (pathName, root) => typeof root === 'string' && insideFolder(root, pathName),
  });
  registerPages(app, store, { pagesDir: path.join(SERVER_DIR, 'pages'), uploadsDir, origins, policies });
  registerMe(app, store, { dataDir, pagesDir: path.join(SERVER_DIR, 'pages'), policies, days: { timeZone, now: clock } });

  const webIndex = path.join(webDir, 'index.html');
  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    let url: string | undefined;
    try {
      url = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      url = undefined;
    }
    if (url === undefined) return reply.status(404).send({ statusCode: 404, error: 'Not Found', message: '没有这个地址' });
    if (['/api', '/openapi', '/uploads/', '/admin', '/dev/'].some((p) => url.startsWith(p)) || req.method !== 'GET') {
      return reply.status(404).send({ statusCode: 404, error: 'Not Found', message: `没有这个地址: ${req.method} ${url.slice(0, 200)}` });
    }
    if (!existsSync(webIndex)) {
      return reply
        .status(200)
        .type('text/plain; charset=utf-8')
        .send(`The web preview has not been built yet (${webDir} is missing).\nBuild the web export of the client, then reload this page.\n`);
    }
    // Files of the web export; every other path is a route of the single-page client.
    const file = path.resolve(webDir, '.' + path.posix.normalize(url));
    if (file.startsWith(webDir + path.sep) && existsSync(file) && statSync(file).isFile()) {
      return reply.sendFile(path.relative(webDir, file), webDir);
    }
    return reply.sendFile('index.html', webDir);
  });

  const port = opts.port ?? 50004;
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  listenUrl = addressOf(host, actualPort);
  origin = givenOrigin ?? listenUrl;
  return {
    url: listenUrl,
    publicUrl: origin,
    ...(admin.created && admin.file ? { adminPassword: { password: admin.password, file: admin.file } } : {}),
    routes,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}
