// Writes that name themselves (`Idempotency-Key`, as the client's write queue sends each of its
// writes, the same name each time): a second sending of one already carried out, whose answer was
// lost on its way back, gets that answer again and changes nothing. Kept per user, so one user's
// name never reaches another's write; the newest names are kept, the oldest forgotten first.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isApiPath } from './chaos.ts';

const WRITE_METHODS = ['POST', 'PUT', 'DELETE'];
const KEY = /^[A-Za-z0-9._:-]{1,128}$/;
export const KEPT_ANSWERS = 20000;

type Answer = { status: number; payload: string };

export function registerWriteReplay(app: FastifyInstance): void {
  const done = new Map<string, Answer>();
  const named = new WeakMap<FastifyRequest, { id: string; key: string }>();

  // After the token check, which names the user.
  app.addHook('preHandler', async (req, reply) => {
    if (!WRITE_METHODS.includes(req.method) || !isApiPath(req.url) || !req.user) return;
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || !KEY.test(key)) return;
    const id = req.user._id + ' ' + key;
    const earlier = done.get(id);
    if (earlier) {
      req.log.info({ keyedWrite: { key, method: req.method, url: req.url.split('?')[0], replayed: true } }, 'keyed write replayed');
      return reply.status(earlier.status).type('application/json; charset=utf-8').send(earlier.payload);
    }
    named.set(req, { id, key });
  });

  // The answer as the handler gave it, before anything on the way out could spoil it.
  app.addHook('preSerialization', async (req, reply, payload) => {
    const write = named.get(req);
    if (!write || reply.statusCode >= 500) return payload;
    done.set(write.id, { status: reply.statusCode, payload: JSON.stringify(payload) });
    if (done.size > KEPT_ANSWERS) done.delete(done.keys().next().value!);
    return payload;
  });

  app.addHook('onResponse', async (req, reply) => {
    const write = named.get(req);
    if (!write) return;
    req.log.info({ keyedWrite: { key: write.key, method: req.method, url: req.url.split('?')[0], status: reply.statusCode } }, 'keyed write');
  });
}
