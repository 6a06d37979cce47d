// The community: questions with their answers, moments with their comments. The resources give
// each post its author as colleagues see them (name, department, picture) and its count of replies;
// the pages are shells that load all of it through the API with the token the client hands them
// (pages/social.js), so a page shows nothing to someone who is not signed in.
import type { Store } from './db.ts';
import { type ResourceDef, forbidden, record, refId } from './engine.ts';
import { escapeHtml } from './html.ts';
import { BadRequest } from './query.ts';
import { anyMember, me, ownsDoc } from './ownership.ts';

// The members a post's author writes: [most characters, required].
type Texts = Record<string, [number, boolean]>;

interface PostKind {
  name: string;
  path: string;
  texts: Texts;
  // The post a reply belongs to.
  parent?: { member: string; resource: string };
  // The replies counted on each post.
  replies?: { resource: string; member: string };
}

export const TITLE_LENGTH = 100;
export const CONTENT_LENGTH = 2000;

const POSTS: PostKind[] = [
  {
    name: 'questions',
    path: '/api/social/questions',
    texts: { title: [TITLE_LENGTH, true], content: [CONTENT_LENGTH, false] },
    replies: { resource: 'answers', member: 'question' },
  },
  { name: 'answers', path: '/api/social/answers', texts: { content: [CONTENT_LENGTH, true] }, parent: { member: 'question', resource: 'questions' } },
  {
    name: 'moments',
    path: '/api/social/moments',
    texts: { content: [CONTENT_LENGTH, true] },
    replies: { resource: 'momentcomments', member: 'moment' },
  },
  { name: 'momentcomments', path: '/api/social/momentcomments', texts: { content: [CONTENT_LENGTH, true] }, parent: { member: 'moment', resource: 'moments' } },
];

const SYSTEM_KEYS = ['_id', 'id', 'createdAt', 'updatedAt'];

const chars = (s: string) => [...s].length;

// Only pictures of this server are shown.
function localPicture(p: unknown): { url: string } | undefined {
  const url = p && typeof p === 'object' ? (p as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url.startsWith('/uploads/') && !url.includes('..') ? { url } : undefined;
}

// The texts of a post as written: each a text within its length, the required ones not blank.
function checkTexts(texts: Texts, body: Record<string, unknown>, creating: boolean): void {
  for (const [key, [max, required]] of Object.entries(texts)) {
    const v = body[key];
    if (v === undefined && !(creating && required)) continue;
    if (typeof v !== 'string') throw new BadRequest(`${key} 须为文本`);
    if (required && v.trim() === '') throw new BadRequest(`${key} 不能为空`);
    if (chars(v) > max) throw new BadRequest(`${key} 不能超过 ${max} 字`);
  }
}

// What colleagues see of an author: name, department and picture, nothing more of the account.
function presentAuthors(store: Store, docs: Record<string, unknown>[]): void {
  const ids = docs.map((d) => refId(d.user)).filter((v): v is string => typeof v === 'string');
  const users = store.getMany('users', ids);
  const cards = store.getMany('useraddresses', ids);
  const organs = store.getMany(
    'organizations',
    [...users.values()].map((u) => u.organ_id).filter((v): v is string => typeof v === 'string'),
  );
  for (const d of docs) {
    const id = refId(d.user);
    const user = id ? users.get(id) : undefined;
    if (!id || !user) continue;
    const card = cards.get(id);
    const organ = typeof user.organ_id === 'string' ? organs.get(user.organ_id) : undefined;
    const img = localPicture(card?.img);
    d.user = {
      _id: id,
      id,
      realname: String(card?.realname ?? user.realname ?? ''),
      department: typeof organ?.name === 'string' ? organ.name : '',
      ...(img ? { img } : {}),
    };
  }
}

function presentReplies(store: Store, replies: NonNullable<PostKind['replies']>, docs: Record<string, unknown>[]): void {
  if (docs.length === 0) return;
  const rows = store.all<{ k: string; n: number }>(
    `SELECT json_extract(doc, ?) AS k, COUNT(*) AS n FROM docs WHERE resource = ? AND json_extract(doc, ?) IN (SELECT value FROM json_each(?)) GROUP BY k`,
    [`$.${replies.member}`, replies.resource, `$.${replies.member}`, JSON.stringify(docs.map((d) => d._id))],
  );
  const counts = new Map(rows.map((r) => [r.k, r.n]));
  for (const d of docs) d.replies = counts.get(d._id as string) ?? 0;
}

// A post's author is always the requester, and only the author changes it. What the platform keeps
// on a post (likes, views, a top mark, the count of replies) is not the author's to write.
function postResource(store: Store, kind: PostKind): ResourceDef {
  const writable = [...Object.keys(kind.texts), ...(kind.parent ? [kind.parent.member] : [])];
  const refuseOthers = (body: Record<string, unknown>, allowed: string[]) => {
    const other = Object.keys(body).find((k) => !SYSTEM_KEYS.includes(k) && !allowed.includes(k));
    if (other !== undefined) throw new BadRequest(`不能写入成员 ${other.slice(0, 40)}`);
  };
  return {
    name: kind.name,
    path: kind.path,
    allow: { create: anyMember, update: ownsDoc, remove: ownsDoc },
    fixed: ['user', ...(kind.parent ? [kind.parent.member] : [])],
    rate: 'posts',
    create: (ctx, body) => {
      const user = me(ctx);
      // The author is taken from the token; a body that names someone else changes nothing.
      refuseOthers(body, [...writable, 'user']);
      checkTexts(kind.texts, body, true);
      const fields = record();
      for (const key of Object.keys(kind.texts)) if (body[key] !== undefined) fields[key] = body[key];
      if (kind.parent) {
        const id = refId(body[kind.parent.member]);
        if (!id || !store.get(kind.parent.resource, id)) throw new BadRequest(`${kind.parent.member} 须为已有记录的 id`);
        fields[kind.parent.member] = id;
      }
      fields.user = user._id;
      return store.insert(kind.name, fields);
    },
    beforeUpdate: (_ctx, before, body) => {
      refuseOthers(body, writable);
      if (kind.parent && body[kind.parent.member] !== undefined && refId(body[kind.parent.member]) !== before[kind.parent.member]) {
        throw forbidden(`不能修改 ${kind.parent.member}`);
      }
      checkTexts(kind.texts, body, false);
    },
    present: (_ctx, docs) => {
      presentAuthors(store, docs);
      if (kind.replies) presentReplies(store, kind.replies, docs);
    },
  };
}

export function socialResources(store: Store): ResourceDef[] {
  return POSTS.map((k) => postResource(store, k));
}

// ---- the pages -----------------------------------------------------------------------------------

export interface SocialPage {
  title: string;
  body: string;
}

export type SocialKind = 'question' | 'moments';
const RESOURCE: Record<SocialKind, string> = { question: 'questions', moments: 'moments' };
const LABELS: Record<SocialKind, { title: string; detail: string; tabs: [string, string]; compose: string }> = {
  question: { title: '问答', detail: '问答详情', tabs: ['全部问题', '我的提问'], compose: '提问' },
  moments: { title: '动态', detail: '动态详情', tabs: ['全部动态', '我的动态'], compose: '发布' },
};

export function socialList(kind: SocialKind, base: string): SocialPage {
  const l = LABELS[kind];
  return {
    title: l.title,
    body:
      `<div id="list-view" class="social" data-kind="${kind}" data-base="${escapeHtml(base)}">` +
      `<div class="tabs"><button type="button" class="tab on" id="all">${l.tabs[0]}</button><button type="button" class="tab" id="my">${l.tabs[1]}</button></div>` +
      `<ul class="feed" id="feed"></ul>` +
      `<div class="hint" id="empty" hidden>----暂无数据----</div>` +
      `<div class="hint" id="hint">加载中...</div>` +
      `<button type="button" class="fab" data-action="compose" hidden>${l.compose}</button>` +
      `</div><div id="detail-view" class="social" hidden></div>`,
  };
}

// The detail of a post that exists; what it says is loaded by the page.
export function socialDetail(store: Store, kind: SocialKind, id: string, base: string): SocialPage | undefined {
  if (!store.get(RESOURCE[kind], id)) return undefined;
  return {
    title: LABELS[kind].detail,
    body:
      `<article id="detail" class="detail" data-kind="${kind}" data-id="${escapeHtml(id)}" data-base="${escapeHtml(base)}" hidden></article>` +
      `<div class="hint" id="hint">加载中...</div>`,
  };
}
