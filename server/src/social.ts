// The community pages: questions with their answers, moments with their pictures and comments.
// Lists and details are rendered here; pages/social.js makes the lists behave like the platform's
// single-page app (a tap changes the address with history.pushState, without a page load).
import type { Doc, Store } from './db.ts';
import { refId } from './engine.ts';
import { ago, escapeHtml, paragraphs } from './html.ts';

/**
 * `title` is plain text, `body` is finished markup. Stored values are escaped while `body` is
 * built, but a question's title is returned as stored, so whoever puts `title` into a page has to
 * escape it there.
 */
export interface SocialPage {
  title: string;
  body: string;
}

/**
 * The display data of one user, worked out once per page by `authors`. `dept` is an empty string
 * when no organization name is found; `avatar` is set only for a picture that passed
 * `localPicture`.
 */
interface Author {
  name: string;
  dept: string;
  avatar?: string;
}

/**
 * The query has to return the JSON text in a column named `doc`; other columns are ignored.
 */
function docs(store: Store, sql: string, params: unknown[]): Doc[] {
  return store.all<{ doc: string }>(sql, params).map((r) => JSON.parse(r.doc) as Doc);
}

/**
 * `seq` settles the order of records with the same `createdAt`, so the list does not shuffle
 * between loads. Posts beyond the newest 200 drop out of the list, though the detail functions
 * still find them by id.
 */
const newestFirst = (store: Store, resource: string) =>
  docs(store, `SELECT doc FROM docs WHERE resource = ? ORDER BY json_extract(doc, '$.createdAt') DESC, seq DESC LIMIT 200`, [resource]);

/**
 * Oldest first, so a thread reads downwards, and without a limit. `member` becomes a bound JSON
 * path such as `$.question`, and its value must be the bare id: a reference stored as an object
 * would not match.
 */
const childrenOf = (store: Store, resource: string, member: string, id: string) =>
  docs(store, `SELECT doc FROM docs WHERE resource = ? AND json_extract(doc, ?) = ? ORDER BY json_extract(doc, '$.createdAt'), seq`, [
    resource,
    `$.${member}`,
    id,
  ]);

/**
 * One grouped query serves a whole list instead of one query per post. A post without children has
 * no row and so no entry, which is why callers fall back to 0.
 */
function countsBy(store: Store, resource: string, member: string): Map<string, number> {
  const rows = store.all<{ k: string; n: number }>(
    `SELECT json_extract(doc, ?) AS k, COUNT(*) AS n FROM docs WHERE resource = ? GROUP BY k`,
    [`$.${member}`, resource],
  );
  return new Map(rows.map((r) => [r.k, r.n]));
}

// Only pictures of this server are shown.
function localPicture(p: unknown): string | undefined {
  const url = p && typeof p === 'object' ? (p as { url?: unknown }).url : undefined;
  // The prefix test alone is not enough: a browser resolves `/uploads/../admin` to `/admin` before
  // it sends the request, so an address containing `..` is dropped as well.
  return typeof url === 'string' && url.startsWith('/uploads/') && !url.includes('..') ? url : undefined;
}

/**
 * Resolves the writers of all given records with three batch lookups. Records without a usable
 * user reference add no entry, so callers look up `''` for them, get undefined and show the
 * anonymous name.
 */
function authors(store: Store, posts: Doc[]): Map<string, Author> {
  const ids = posts.map((p) => refId(p.user)).filter((v): v is string => typeof v === 'string');
  const cards = store.getMany('useraddresses', ids);
  const users = store.getMany('users', ids);
  // Has to follow the users lookup, since the organization ids come from those records.
  const organs = store.getMany(
    'organizations',
    [...users.values()].map((u) => u.organ_id).filter((v): v is string => typeof v === 'string'),
  );
  const out = new Map<string, Author>();
  for (const id of ids) {
    const card = cards.get(id);
    const user = users.get(id);
    // The address card's name wins over the user record's. An id found in neither still gets an
    // entry, with the anonymous name. `??` skips only null and undefined, so an empty stored name
    // stays empty.
    const name = String(card?.realname ?? user?.realname ?? '匿名用户');
    const organ = typeof user?.organ_id === 'string' ? organs.get(user.organ_id) : undefined;
    out.set(id, { name, dept: typeof organ?.name === 'string' ? organ.name : '', avatar: localPicture(card?.img) });
  }
  return out;
}

/**
 * Without a usable picture, the first character of the name stands in for it. `size` is an extra
 * class name, such as `small` or `tiny`.
 */
function avatar(a: Author | undefined, size = ''): string {
  const cls = `avatar${size ? ' ' + size : ''}`;
  if (a?.avatar) return `<img class="${cls}" src="${escapeHtml(a.avatar)}" alt="">`;
  return `<span class="${cls} letter">${escapeHtml((a?.name ?? '匿').slice(0, 1))}</span>`;
}

function byline(a: Author | undefined, when: unknown): string {
  // Empty parts are removed before joining, so a user without a department gets no leading
  // separator.
  const sub = [a?.dept, ago(when)].filter(Boolean).join(' · ');
  return `<div class="byline">${avatar(a)}<div class="byline-main"><div class="who">${escapeHtml(a?.name ?? '匿名用户')}</div><div class="sub">${escapeHtml(sub)}</div></div></div>`;
}

function pictures(imgs: unknown, cls: string): string {
  // Filtering comes before counting, so the layout class fits what is really shown: four entries
  // with one refused leave three pictures and the class `three`.
  const urls = (Array.isArray(imgs) ? imgs : []).map(localPicture).filter((u): u is string => !!u);
  if (urls.length === 0) return '';
  // Four pictures share the class of two; three, and five or more, get `three`.
  const n = urls.length === 1 ? 'one' : urls.length === 2 || urls.length === 4 ? 'two' : 'three';
  return `<div class="pics ${cls} ${n}">${urls.map((u) => `<img class="pic" src="${escapeHtml(u)}" alt="">`).join('')}</div>`;
}

/**
 * `who` must have been built from these replies too, or their writers show as anonymous. The order
 * of `list` is kept.
 */
function replies(list: Doc[], who: Map<string, Author>, none: string): string {
  if (list.length === 0) return `<div class="card hint small">${escapeHtml(none)}</div>`;
  const items = list.map((r) => {
    const a = who.get(refId(r.user) ?? '');
    return (
      `<li class="reply">${avatar(a, 'small')}<div class="reply-main">` +
      `<div class="who">${escapeHtml(a?.name ?? '匿名用户')}<span class="sub"> ${escapeHtml(a?.dept ?? '')}</span></div>` +
      `<div class="reply-text">${escapeHtml(String(r.content ?? ''))}</div>` +
      `<div class="sub">${escapeHtml(ago(r.createdAt))}</div></div></li>`
    );
  });
  return `<ul class="card replies">${items.join('')}</ul>`;
}

/**
 * Everything passed in is inserted as it stands, so `items` must already be escaped markup. The
 * empty hint is always in the page and merely hidden when there are items.
 */
function listShell(kind: 'question' | 'moments', tabs: [string, string], compose: string, items: string[]): string {
  return (
    `<div id="list-view" class="social" data-kind="${kind}">` +
    `<div class="tabs"><button type="button" class="tab on" id="all">${tabs[0]}</button><button type="button" class="tab" id="my">${tabs[1]}</button></div>` +
    `<ul class="feed" id="feed">${items.join('')}</ul>` +
    `<div class="hint" id="empty"${items.length ? ' hidden' : ''}>----暂无数据----</div>` +
    `<button type="button" class="fab" data-action="compose">${compose}</button>` +
    `</div><div id="detail-view" class="social" hidden></div>`
  );
}

/**
 * `base` goes in front of each link unescaped, so it must be a path prefix chosen by the caller,
 * not request text.
 */
export function questionList(store: Store, base: string): SocialPage {
  const list = newestFirst(store, 'questions');
  const who = authors(store, list);
  const answers = countsBy(store, 'answers', 'question');
  const items = list.map((q) => {
    const a = who.get(refId(q.user) ?? '');
    const title = String(q.title ?? '');
    return (
      `<li class="card post" data-user="${escapeHtml(refId(q.user) ?? '')}">` +
      `<a class="post-link" href="${base}/question/${q._id}" data-title="${escapeHtml(title)}">` +
      `<div class="post-title">${escapeHtml(title)}</div>` +
      (q.content ? `<div class="post-text clamp2">${escapeHtml(String(q.content))}</div>` : '') +
      `<div class="post-foot">${avatar(a, 'tiny')}<span class="who">${escapeHtml(a?.name ?? '匿名用户')}</span>` +
      `<span class="sub">${escapeHtml(ago(q.createdAt))}</span><span class="spacer"></span>` +
      `<span class="count">${answers.get(q._id) ?? 0} 个回答</span></div></a></li>`
    );
  });
  return { title: '问答', body: listShell('question', ['全部问题', '我的提问'], '提问', items) };
}

export function questionDetail(store: Store, id: string): SocialPage | undefined {
  const q = store.get('questions', id);
  // An unknown id gives undefined rather than an error, leaving the answer to the caller.
  if (!q) return undefined;
  const answers = childrenOf(store, 'answers', 'question', q._id);
  // The question goes in with its answers, so a single set of lookups covers the byline and every
  // reply.
  const who = authors(store, [q, ...answers]);
  const title = String(q.title ?? '');
  const body =
    `<article id="detail" class="detail" data-kind="question" data-id="${q._id}" data-title="${escapeHtml(title)}">` +
    `<div class="card"><h1>${escapeHtml(title)}</h1>${byline(who.get(refId(q.user) ?? ''), q.createdAt)}` +
    `<div class="content plain">${paragraphs(q.content)}</div></div>` +
    `<div class="section-title">全部回答 · ${answers.length}</div>` +
    replies(answers, who, '还没有回答，来写第一个回答吧') +
    `<div class="action-bar"><button type="button" class="primary" data-action="reply">写回答</button></div></article>`;
  return { title, body };
}

export function momentList(store: Store, base: string): SocialPage {
  const list = newestFirst(store, 'moments');
  const who = authors(store, list);
  const comments = countsBy(store, 'momentcomments', 'moment');
  const items = list.map((m) => {
    const a = who.get(refId(m.user) ?? '');
    // A `likes` value that is missing or not numeric turns into 0 through `|| 0`, because `Number`
    // gives NaN for it.
    return (
      `<li class="card post" data-user="${escapeHtml(refId(m.user) ?? '')}">` +
      `<a class="post-link" href="${base}/moments/${m._id}" data-title="动态详情">` +
      byline(a, m.createdAt) +
      `<div class="post-text clamp4">${escapeHtml(String(m.content ?? ''))}</div>` +
      pictures(m.imgs, 'thumbs') +
      `<div class="post-foot"><span class="spacer"></span><span class="count">赞 ${Number(m.likes) || 0}</span>` +
      `<span class="count">评论 ${comments.get(m._id) ?? 0}</span></div></a></li>`
    );
  });
  return { title: '动态', body: listShell('moments', ['全部动态', '我的动态'], '发布', items) };
}

/**
 * Works as `questionDetail` does, with comments as the children. A moment has no title of its own,
 * so the page title is fixed.
 */
export function momentDetail(store: Store, id: string): SocialPage | undefined {
  const m = store.get('moments', id);
  if (!m) return undefined;
  const comments = childrenOf(store, 'momentcomments', 'moment', m._id);
  const who = authors(store, [m, ...comments]);
  const body =
    `<article id="detail" class="detail" data-kind="moments" data-id="${m._id}" data-title="动态详情">` +
    `<div class="card">${byline(who.get(refId(m.user) ?? ''), m.createdAt)}` +
    `<div class="content plain">${paragraphs(m.content)}</div>${pictures(m.imgs, 'large')}` +
    `<div class="likes">♥ ${Number(m.likes) || 0} 人觉得很赞</div></div>` +
    `<div class="section-title">评论 · ${comments.length}</div>` +
    replies(comments, who, '还没有评论，来抢沙发吧') +
    `<div class="action-bar"><button type="button" class="primary" data-action="reply">写评论</button></div></article>`;
  return { title: '动态详情', body };
}
