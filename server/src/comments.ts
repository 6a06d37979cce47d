// Comments on courses ("xuexi") and broadcasts ("zhibo"): the resource the comment pages read and
// write as the signed-in user, and the pages themselves.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Doc, Store } from './db.ts';
import { ID_PATTERN } from './db.ts';
import { type ResourceDef, forbidden, refId } from './engine.ts';
import { fill } from './html.ts';
import { BadRequest } from './query.ts';
import { anyMember, byUserId, me, ownsDoc } from './ownership.ts';

// Which records each kind of comment is about.
export const COMMENT_TARGETS = { xuexi: 'courses', zhibo: 'lives' } as const;
export type CommentKind = keyof typeof COMMENT_TARGETS;
export const MAX_COMMENT_LENGTH = 500;

const isKind = (v: unknown): v is CommentKind => typeof v === 'string' && Object.hasOwn(COMMENT_TARGETS, v);
const BODY_MEMBERS = new Set(['kind', 'target', 'content', 'user', '_id', 'id', 'createdAt', 'updatedAt']);
// Control characters other than line breaks and tabs have no place in a comment.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

// A course's comments are closed when it or its series says so (`comment` 2).
export function commentsClosed(store: Store, kind: CommentKind, target: Doc): boolean {
  if (kind !== 'xuexi') return false;
  if (target.comment === 2) return true;
  const seriesId = refId(target.series_id);
  return !!seriesId && store.get('courses', seriesId)?.comment === 2;
}

// What a comment is about, or nothing when it does not exist.
function targetOf(store: Store, kind: CommentKind, id: unknown): Doc | undefined {
  return typeof id === 'string' && ID_PATTERN.test(id) ? store.get(COMMENT_TARGETS[kind], id) : undefined;
}

const localPicture = (p: unknown) => {
  const url = p && typeof p === 'object' ? (p as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url.startsWith('/uploads/') && !url.includes('..') ? { url } : undefined;
};

export function comments(store: Store): ResourceDef {
  return {
    name: 'comments',
    path: '/api/learn/comments',
    // Colleagues see each other's names and pictures, nothing more of the account.
    refs: { user: { resource: 'users', project: (u) => ({ _id: u._id, id: u.id, realname: u.realname }) } },
    // Members read every comment and write their own; a comment is not edited, its author may take it back.
    allow: { create: anyMember, update: () => false, remove: ownsDoc },
    owner: byUserId,
    rate: 'comments',
    create: (ctx, body) => {
      const user = me(ctx);
      const extra = Object.keys(body).find((k) => !BODY_MEMBERS.has(k));
      if (extra !== undefined) throw new BadRequest(`评论没有成员 ${extra.slice(0, 40)}`);
      if (!isKind(body.kind)) throw new BadRequest('kind 须为 xuexi（课程）或 zhibo（直播）');
      const target = targetOf(store, body.kind, body.target);
      if (!target) throw new BadRequest(body.kind === 'xuexi' ? 'target 须为已有课程的 id' : 'target 须为已有直播的 id');
      if (commentsClosed(store, body.kind, target)) throw forbidden('该课程已关闭评论');
      if (typeof body.content !== 'string') throw new BadRequest('content 须为文本');
      const content = body.content.trim();
      if (content === '') throw new BadRequest('评论内容不能为空');
      if ([...content].length > MAX_COMMENT_LENGTH) throw new BadRequest(`评论内容不能超过 ${MAX_COMMENT_LENGTH} 字`);
      if (CONTROL.test(content)) throw new BadRequest('评论内容含有无效字符');
      return store.insert('comments', { kind: body.kind, target: target._id, content, user: user._id });
    },
    present: (ctx, docs) => {
      const ids = docs.map((d) => refId(d.user)).filter((v): v is string => typeof v === 'string');
      const cards = store.getMany('useraddresses', ids);
      for (const d of docs) {
        const id = refId(d.user);
        const img = id ? localPicture(cards.get(id)?.img) : undefined;
        if (img && d.user && typeof d.user === 'object') d.user = { ...(d.user as object), img };
        d.mine = !!ctx.user && id === ctx.user._id;
      }
    },
  };
}

type PageOf = (reply: FastifyReply, base: string, title: string, body: string, status?: number, bodyClass?: string) => FastifyReply;

// `webapp` + "/comments/xuexi/<course id>" and "/comments/zhibo/<broadcast id>". The page asks for
// the token through the bridge and lists and posts through the API; it reports its height.
export function registerCommentPages(
  app: FastifyInstance,
  store: Store,
  base: string,
  template: (name: string) => string,
  page: PageOf,
  missing: (reply: FastifyReply, base: string) => FastifyReply,
): void {
  app.get<{ Params: { kind: string; id: string } }>(`${base}/comments/:kind/:id`, (req, reply) => {
    const { kind, id } = req.params;
    const target = isKind(kind) ? targetOf(store, kind, id) : undefined;
    if (!isKind(kind) || !target) return missing(reply, base);
    const title = kind === 'xuexi' ? '课程评论' : '互动评论';
    const closed = commentsClosed(store, kind, target);
    return page(reply, base, title, fill(template('comments.html'), { kind, target: target._id, closed: closed ? '1' : '', max: String(MAX_COMMENT_LENGTH) }));
  });
}
