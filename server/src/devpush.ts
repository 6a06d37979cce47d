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

function optionalText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadRequest(`${key} 须为文本`);
  if (v.length > 2000) throw new BadRequest(`${key} 过长`);
  return v;
}

export function registerDevPush(app: FastifyInstance): void {
  const streams = new Map<string, Set<ServerResponse>>();

  const onlyHere = (req: FastifyRequest) => {
    // Looks like any other unknown address to everyone else.
    if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(404, '没有这个地址');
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
