import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { Doc } from './db.ts';
import { Store } from './db.ts';
import { TokenSigner, loadSigningKey } from './auth.ts';
import { Accounts } from './accounts.ts';
import { Engine, HttpError, type Ctx, requireObject } from './engine.ts';
import { BadRequest, parseQuery } from './query.ts';
import { buildResources, checkByColumns, postEvaluation } from './resources.ts';
import { seed } from './seed.ts';
import { registerPages } from './pages.ts';
import { SERVER_DIR } from './paths.ts';
import { approveAudit, pendingAudits, presentAudit } from './approval.ts';
import { registerDevPush } from './devpush.ts';

export { SERVER_DIR };

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  webDir?: string;
  logger?: boolean;
  // Where the log goes instead of standard output (the log carries the SMS codes).
  logStream?: Writable;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: Doc;
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
};

// Requests that a signed-out client makes: sign-in, registration and the SMS code, the password reset.
const OPEN_API = new Set([
  'POST /api/auth/auth/local',
  'POST /api/auth/verify-code/get',
  'POST /api/auth/useraudits',
  'PUT /api/auth/useraudits/:id',
  'POST /api/auth/userauditssetting/changePassword',
]);

function searchOf(req: FastifyRequest): URLSearchParams {
  const i = req.url.indexOf('?');
  return new URLSearchParams(i === -1 ? '' : req.url.slice(i + 1));
}

export async function startServer(opts: ServerOptions = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const dataDir = path.resolve(opts.dataDir ?? path.join(SERVER_DIR, 'data'));
  const webDir = path.resolve(opts.webDir ?? path.join(SERVER_DIR, '..', 'dist', 'web'));
  mkdirSync(dataDir, { recursive: true });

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
  });
  const signer = new TokenSigner(loadSigningKey(dataDir));
  const accounts = new Accounts(store, signer, app.log);
  if (!store.isSeeded()) {
    await seed(store, accounts);
    store.markSeeded();
  }
  const engine = new Engine(store);
  const defs = buildResources(store);

  // The client posts some requests with a JSON content type and no body at all.
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw);
    if (s.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      done(new BadRequest('请求内容不是有效的 JSON'), undefined);
    }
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
    reply.status(status).send({ statusCode: status, error: STATUS_TEXT[status] ?? 'Error', message });
  });

  const bearerUser = async (req: FastifyRequest): Promise<Doc | undefined> => {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const userId = token ? await signer.verify(token) : undefined;
    return userId ? store.get('users', userId) : undefined;
  };

  app.addHook('onRequest', async (req) => {
    const url = req.url.split('?')[0];
    if (!url.startsWith('/api/') && url !== '/api') return;
    const user = await bearerUser(req);
    if (user) req.user = user;
    const routeKey = `${req.method} ${req.routeOptions.url ?? url}`;
    if (!user && !OPEN_API.has(routeKey)) throw new HttpError(401, '请先登录');
  });

  let listenUrl = '';
  const originOf = (req: FastifyRequest): string => {
    const host = req.headers.host;
    return typeof host === 'string' && /^[A-Za-z0-9.\-]+(:\d{1,5})?$/.test(host) ? `${req.protocol}://${host}` : listenUrl;
  };
  const ctxOf = (req: FastifyRequest, flags: Ctx['flags'] = {}): Ctx => ({ store, user: req.user, flags, origin: originOf(req) });

  // ---- accounts ----
  app.post('/api/auth/auth/local', async (req) => accounts.login(req.body));
  const tokenCheck = async (req: FastifyRequest) => accounts.currentUser(req.user!);
  app.post('/api/auth/users-permissions/auth/token', tokenCheck);
  app.get('/api/auth/users-permissions/auth/token', tokenCheck);
  app.post('/api/auth/verify-code/get', async (req) => accounts.sendCode(req.body));
  app.post('/api/auth/useraudits', async (req) => accounts.createAudit(req.body));
  app.put<{ Params: { id: string } }>('/api/auth/useraudits/:id', async (req) => accounts.updateAudit(req.params.id, req.body));
  app.post('/api/auth/userauditssetting/changePassword', async (req) => accounts.changePassword(req.body, req.user));

  // ---- approval of registration requests, for users whose record has the role "admin" ----
  const requireAdmin = async (req: FastifyRequest) => {
    const user = await bearerUser(req);
    if (!user) throw new HttpError(401, '请先登录');
    if (user.role !== 'admin') throw new HttpError(403, '需要管理员权限');
  };
  app.get('/admin/useraudits', async (req) => {
    await requireAdmin(req);
    return pendingAudits(store).map(presentAudit);
  });
  app.post<{ Params: { id: string } }>('/admin/useraudits/:id/approve', async (req) => {
    await requireAdmin(req);
    return approveAudit(store, req.params.id);
  });

  registerDevPush(app);

  // ---- special operations ----
  app.post('/api/learn/courses/postEvaluation', async (req) => postEvaluation(store, requireObject(req.body)));
  app.post('/api/misc/assetitems/checkByColumns', async (req) => checkByColumns(store, requireObject(req.body)));

  // ---- resources ----
  for (const def of defs) {
    app.get(def.path, async (req) => {
      const q = parseQuery(searchOf(req));
      return engine.list(def, ctxOf(req, q.flags), q);
    });
    app.get(def.path + '/count', async (req) => {
      const q = parseQuery(searchOf(req));
      return engine.count(def, ctxOf(req, q.flags), q);
    });
    app.get<{ Params: { id: string } }>(def.path + '/:id', async (req) => {
      const q = parseQuery(searchOf(req));
      return engine.readOne(def, ctxOf(req, q.flags), req.params.id);
    });
    if (def.readOnly) continue;
    app.post(def.path, async (req) => engine.create(def, ctxOf(req), req.body));
    app.put<{ Params: { id: string } }>(def.path + '/:id', async (req) => engine.update(def, ctxOf(req), req.params.id, req.body));
    app.delete<{ Params: { id: string } }>(def.path + '/:id', async (req) => engine.remove(def, ctxOf(req), req.params.id));
  }

  // ---- files and pages ----
  await app.register(fastifyStatic, { root: path.join(SERVER_DIR, 'uploads'), prefix: '/uploads/', index: false });
  registerPages(app, store, path.join(SERVER_DIR, 'pages'));

  const webIndex = path.join(webDir, 'index.html');
  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const url = decodeURIComponent(req.url.split('?')[0]);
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
  listenUrl = `http://${host}:${actualPort}`;
  return {
    url: listenUrl,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}
