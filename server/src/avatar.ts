// Avatars uploaded by the users: the picture goes into the data folder under a name of the server's
// choosing, and the user's own address card points at it. Only PNG, JPEG and WebP pictures are taken,
// told by their first bytes (whatever the request claims), and each user keeps one uploaded picture.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Doc, Store } from './db.ts';
import { HttpError, forbidden, notFound } from './engine.ts';
import { BadRequest } from './query.ts';

export const AVATAR_PREFIX = '/uploads/avatars/';
export const MAX_AVATAR_BYTES = 1024 * 1024;

const KINDS = [
  { ext: 'png', mime: 'image/png', is: (b: Buffer) => b.length > 24 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && b.toString('latin1', 12, 16) === 'IHDR' },
  { ext: 'jpg', mime: 'image/jpeg', is: (b: Buffer) => b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'webp', mime: 'image/webp', is: (b: Buffer) => b.length > 16 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
] as const;

export function pictureKind(bytes: Buffer): (typeof KINDS)[number] | undefined {
  return KINDS.find((k) => k.is(bytes));
}

const NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;
const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'application/octet-stream'];

export function registerAvatars(app: FastifyInstance, store: Store, dataDir: string): void {
  const folder = path.join(dataDir, 'uploads', 'avatars');
  mkdirSync(folder, { recursive: true });

  // Served with the type its first bytes showed when it was stored; never as anything a browser runs.
  app.get<{ Params: { name: string } }>(`${AVATAR_PREFIX}:name`, (req, reply) => {
    const { name } = req.params;
    const file = NAME.test(name) ? path.join(folder, name) : undefined;
    if (!file || !existsSync(file)) return reply.status(404).send({ statusCode: 404, error: 'Not Found', message: '图片不存在' });
    const kind = KINDS.find((k) => name.endsWith('.' + k.ext))!;
    return reply
      .type(kind.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .sendFile(name, folder);
  });

  // PUT /api/misc/useraddresses/<own id>/avatar with the picture itself as the body.
  app.register(async (scope) => {
    scope.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer', bodyLimit: MAX_AVATAR_BYTES }, (_req, body, done) => done(null, body));
    scope.setErrorHandler((err, _req, reply) => {
      if ((err as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.status(413).send({ statusCode: 413, error: 'Payload Too Large', message: '图片不能超过 1 MB' });
      }
      if ((err as { code?: string }).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        return reply.status(415).send({ statusCode: 415, error: 'Unsupported Media Type', message: '请上传 PNG、JPEG 或 WebP 图片' });
      }
      throw err;
    });
    scope.put<{ Params: { id: string } }>('/api/misc/useraddresses/:id/avatar', { bodyLimit: MAX_AVATAR_BYTES }, async (req) => {
      const user = req.user;
      if (!user) throw new HttpError(401, '请先登录');
      if (req.params.id !== user._id) throw forbidden('只能更换自己的头像');
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new BadRequest('请上传图片');
      const kind = pictureKind(bytes);
      if (!kind) throw new BadRequest('只能上传 PNG、JPEG 或 WebP 图片');
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      writeFileSync(path.join(folder, name), bytes, { flag: 'wx', mode: 0o644 });
      let card: Doc;
      let before: unknown;
      try {
        ({ card, before } = store.transaction(() => {
          const found = store.get('useraddresses', user._id);
          if (!found) throw notFound('没有这个用户的名片');
          const img = { url: AVATAR_PREFIX + name, name, mime: kind.mime, size: bytes.length };
          return { card: store.replace('useraddresses', { ...found, img }), before: found.img };
        }));
      } catch (e) {
        unlinkSync(path.join(folder, name));
        throw e;
      }
      // The picture it replaces goes, when it was one uploaded here (seeded pictures stay).
      const old = (before as { url?: unknown } | undefined)?.url;
      if (typeof old === 'string' && old.startsWith(AVATAR_PREFIX) && NAME.test(old.slice(AVATAR_PREFIX.length))) {
        try {
          unlinkSync(path.join(folder, old.slice(AVATAR_PREFIX.length)));
        } catch {
          // already gone
        }
      }
      return card;
    });
  });
}
