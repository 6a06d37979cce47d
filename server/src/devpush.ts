// Push notifications for the web preview: the client opens a server-sent-events stream under its
// alias (the user id) and a developer sends notifications to it. A development tool, so it answers
// only requests that come from this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { HttpError, requireObject } from './engine.ts';
import { BadRequest } from './query.ts';

const PING_MS = 25_000;
const ALIAS = /^[A-Za-z0-9_-]{1,64}$/;

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

// A request of this machine: over loopback, and addressed to this machine by one of its own names
// (a loopback name or the configured public address). A page of another site whose name was made to
// resolve to 127.0.0.1 comes over loopback too, but with its own name as Host (or Origin).
export function fromThisMachine(req: FastifyRequest, publicOrigin: () => string): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false;
  let own = '';
  try {
    own = new URL(publicOrigin()).host.toLowerCase();
  } catch {
    // not known yet: loopback names only
  }
  const ours = (host: string, hostname: string) => LOOPBACK_NAME.test(hostname) || (own !== '' && host === own);
  const host = String(req.headers.host ?? '').toLowerCase();
  if (!ours(host, host.replace(/:\d+$/, ''))) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const u = new URL(origin);
    return ours(u.host.toLowerCase(), u.hostname.toLowerCase());
  } catch {
    return false;
  }
}

function optionalText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadRequest(`${key} 须为文本`);
  if (v.length > 2000) throw new BadRequest(`${key} 过长`);
  return v;
}

export function registerDevPush(app: FastifyInstance, publicOrigin: () => string): void {
  const streams = new Map<string, Set<ServerResponse>>();

  const onlyHere = (req: FastifyRequest) => {
    // Looks like any other unknown address to everyone else.
    if (!fromThisMachine(req, publicOrigin)) throw new HttpError(404, '没有这个地址');
  };

  app.get<{ Querystring: { alias?: unknown } }>('/dev/push/stream', async (req, reply) => {
    onlyHere(req);
    const alias = req.query.alias;
    if (typeof alias !== 'string' || !ALIAS.test(alias)) throw new BadRequest('alias 须为用户 id');
    reply.hijack();
    const res = reply.raw;
    let set = streams.get(alias);
    if (!set) streams.set(alias, (set = new Set()));
    set.add(res);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      // The connection is this stream's alone and ends with it.
      Connection: 'close',
    });
    res.write(': connected\n\n');
    const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
    res.on('close', () => {
      clearInterval(ping);
      set.delete(res);
      if (set.size === 0 && streams.get(alias) === set) streams.delete(alias);
    });
  });

  app.post('/dev/push/send', async (req) => {
    onlyHere(req);
    const body = requireObject(req.body);
    const alias = body.alias;
    if (typeof alias !== 'string' || !ALIAS.test(alias)) throw new BadRequest('alias 须为用户 id');
    const extras = body.extras ?? {};
    if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) throw new BadRequest('extras 须为 JSON 对象');
    // JSON text has no raw line breaks, so it is one "data:" line.
    const event = `data: ${JSON.stringify({ title: optionalText(body, 'title'), content: optionalText(body, 'content'), extras })}\n\n`;
    const targets = [...(streams.get(alias) ?? [])];
    for (const res of targets) res.write(event);
    return { delivered: targets.length };
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const set of streams.values()) for (const res of set) res.end();
    streams.clear();
  });
}
