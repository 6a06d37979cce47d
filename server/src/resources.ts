// The platform's resources and the server rules the client counts on.
import type { Doc, Store } from './db.ts';
import { type ResourceDef, applyWrite, forbidden, notFound, record, refId } from './engine.ts';
import { BadRequest } from './query.ts';
import { NOTHING, anyMember, byUserId, findOneBy, me, ownRecords, ownsDoc, publicUser } from './ownership.ts';
import { type SheetSettings, examsheets, exams, learnlogs } from './learning.ts';
import { comments } from './comments.ts';
import { assetitems } from './assets.ts';
import { events } from './events.ts';
import { socialResources } from './social.ts';

export { publicUser };

// ---- notices ------------------------------------------------------------------------------------

// Every notice reaches each addressee as exactly one read log.
export function deliverNotice(store: Store, notice: Doc, userIds: string[]): void {
  // All addressees are looked up in one call. An id that has no user record is passed over below,
  // so it gets no read log.
  const users = store.getMany('users', userIds);
  // Delivery can be repeated: the set drops ids named twice, and the lookup below passes over
  // anyone who already has a log for this notice. seedMe and the creation of read logs both count
  // on this when they deliver an existing notice again.
  for (const userId of new Set(userIds)) {
    if (!users.has(userId)) continue;
    if (findOneBy(store, 'noticereadlogs', { notice: notice._id, user: userId })) continue;
    // A new log starts with `read` 1, unread; 2 stands for read. It is dated by the notice's own
    // createdAt, so a log made long after the notice still carries the notice's time.
    store.insert('noticereadlogs', { type: notice.type, user: userId, read: 1, notice: notice._id }, new Date(notice.createdAt));
  }
}

/**
 * Reads the ids straight from the table without parsing the documents. The administrator has a
 * record in `users` as well, so a notice to everyone reaches that account too.
 */
function allUserIds(store: Store): string[] {
  return store.all<{ id: string }>(`SELECT id FROM docs WHERE resource = 'users' ORDER BY seq`, []).map((r) => r.id);
}

/**
 * Fills an empty record from the body under the rules of `notices`, checks type and addressees,
 * then stores and delivers. The checks come before the insert, so a refused body leaves neither a
 * notice nor read logs behind.
 */
function createNotice(store: Store, body: Record<string, unknown>): Doc {
  const fields = record();
  applyWrite(notices, fields, body);
  if (fields.type !== 1 && fields.type !== 2) throw new BadRequest('type 须为 1（工作通知）或 2（个人消息）');
  let addressees: string[];
  // A missing `users` means everyone. An empty list is a valid list: the notice is stored and
  // reaches nobody.
  if (fields.users === undefined) addressees = allUserIds(store);
  else if (Array.isArray(fields.users) && fields.users.every((u) => typeof u === 'string')) addressees = fields.users as string[];
  else throw new BadRequest('users 须为用户 id 的列表');
  // The stored list is what the scope of `notices` searches to decide who sees the notice, so it
  // has to name the same people that deliverNotice is given below.
  fields.users = [...new Set(addressees)];
  const notice = store.insert('notices', fields);
  // Delivery needs the stored record, because the logs take its _id and createdAt.
  deliverNotice(store, notice, addressees);
  return notice;
}

// Members see the notices addressed to them; only administrators send notices.
const notices: ResourceDef = {
  name: 'notices',
  path: '/api/learn/notices',
  // Administrators get no filter, and a request without a user gets nothing. For a member the
  // condition compares whole entries of the stored `users` array, so an id matches only itself and
  // not a part of a longer text.
  scope: (ctx) =>
    ctx.isAdmin()
      ? undefined
      : ctx.user
        ? { sql: `EXISTS (SELECT 1 FROM json_each(doc, '$.users') WHERE value = ?)`, params: [ctx.user._id] }
        : NOTHING,
};

// ---- everything else ----------------------------------------------------------------------------

export function buildResources(store: Store, sheets: SheetSettings): ResourceDef[] {
  // The definition stands at module level, where createNotice hands it to applyWrite, but creating
  // needs the store, which is known only here. So `create` is attached before the definition is
  // returned in the list below.
  notices.create = (_ctx, body) => createNotice(store, body);

  const courses: ResourceDef = {
    name: 'courses',
    path: '/api/learn/courses',
    refs: { series_id: { resource: 'courses' } },
    // Adds the requester's own learn log to each course, for app requests only. One query covers
    // the whole page of courses: their ids travel as a single JSON parameter that json_each
    // unfolds, so the SQL stays the same for any number of courses.
    present: (ctx, docs) => {
      if (!ctx.flags.isAPP || !ctx.user || docs.length === 0) return;
      const rows = store.all<{ doc: string }>(
        `SELECT doc FROM docs WHERE resource = 'learnlogs' AND json_extract(doc, '$.user') = ?
           AND json_extract(doc, '$.course') IN (SELECT value FROM json_each(?)) ORDER BY seq`,
        [ctx.user._id, JSON.stringify(docs.map((d) => d._id))],
      );
      const byCourse = new Map<string, Doc>();
      for (const r of rows) {
        const log = JSON.parse(r.doc) as Doc;
        const c = log.course as string;
        // The rows come in `seq` order and the first one wins, so of two logs for one course the
        // one with the lower `seq` is shown.
        if (!byCourse.has(c)) byCourse.set(c, log);
      }
      for (const d of docs) {
        const log = byCourse.get(d._id as string);
        // A course the user has no log for is left without the member, rather than with an empty
        // one.
        if (log) d.learnlog = log;
      }
    },
  };

  const noticereadlogs: ResourceDef = {
    name: 'noticereadlogs',
    path: '/api/learn/noticereadlogs',
    refs: { notice: { resource: 'notices' } },
    // Read logs are personal: each user sees and marks only their own, and a mark is all that changes.
    scope: ownRecords,
    allow: { create: anyMember, update: ownsDoc, remove: () => false },
    owner: byUserId,
    fixed: ['user', 'notice', 'type'],
    updatable: ['read'],
    // The comparison is strict: the number 2 passes, the text "2" is refused.
    afterUpdate: (_ctx, _before, after) => {
      if (after.read !== 1 && after.read !== 2) throw new BadRequest('read 须为 1 或 2');
    },
    // Creating is repeatable. deliverNotice inserts a log only where none exists, and the answer
    // is then looked up, so a second request gets the same log with its read mark unchanged. A
    // `read` in the body is not used here; a new log starts at 1.
    create: (ctx, body) => {
      const user = me(ctx);
      const noticeId = refId(body.notice);
      const notice = noticeId ? store.get('notices', noticeId) : undefined;
      // A mark is made for a notice addressed to the requester only; any other is answered as one
      // that does not exist, so that the answer tells nothing of it.
      const addressed = !!notice && ((Array.isArray(notice.users) && notice.users.includes(user._id)) || ctx.isAdmin());
      if (!notice || !addressed) throw new BadRequest('notice 须为已有通知的 id');
      // Without `user` in the body the requester is meant. Naming oneself is allowed, naming
      // anyone else is refused.
      const target = body.user === undefined ? user._id : refId(body.user);
      if (target !== user._id) throw forbidden('只能为自己创建阅读记录');
      deliverNotice(store, notice, [user._id]);
      return findOneBy(store, 'noticereadlogs', { notice: notice._id, user: user._id })!;
    },
  };

  // Everyone reads the address book; on the own card a member changes only the contact details.
  // Credits and points are the platform's.
  const contactKeys = ['extra.rank', 'extra.qq', 'extra.wechat', 'extra.email'];
  const useraddresses: ResourceDef = {
    name: 'useraddresses',
    path: '/api/misc/useraddresses',
    allow: { update: (ctx, doc) => doc._id === ctx.user?._id, remove: () => false },
    updatable: contactKeys,
    // Compares the card before and after the update and checks only the contact details that
    // changed. A card that has no qq, for example, can still get a new wechat, because qq is
    // undefined on both sides. The keys lose their "extra." prefix here, since `was` and `now` are
    // already the inner objects.
    afterUpdate: (_ctx, before, after) => {
      const was = (before.extra ?? {}) as Record<string, unknown>;
      const now = (after.extra ?? {}) as Record<string, unknown>;
      for (const key of contactKeys.map((k) => k.slice('extra.'.length))) {
        const v = now[key];
        if (v !== was[key] && (typeof v !== 'string' || v.length > 100)) throw new BadRequest(`extra.${key} 须为不超过 100 字的文本`);
      }
    },
    // A card shares its _id with its user, which is what the update rule above compares. A card
    // created on its own would belong to nobody.
    create: () => {
      throw forbidden('通讯录名片随用户创建');
    },
  };

  const livelogs: ResourceDef = {
    name: 'livelogs',
    path: '/api/learn/livelogs',
    scope: ownRecords,
    allow: { create: anyMember },
    owner: byUserId,
    // A check-in exists once per user and live: a repeated one returns the earlier log instead of
    // adding another. Both ids come from checked values, so other members of the body are not
    // stored.
    create: (ctx, body) => {
      const user = me(ctx);
      const liveId = refId(body.live);
      if (!liveId || !store.get('lives', liveId)) throw new BadRequest('live 须为已有直播的 id');
      if (body.user !== undefined && refId(body.user) !== user._id) throw forbidden('只能为自己签到');
      return (
        findOneBy(store, 'livelogs', { user: user._id, live: liveId }) ?? store.insert('livelogs', { user: user._id, live: liveId })
      );
    },
  };

  // Content the platform publishes: members read it, administrators write it.
  const plain = (name: string, path: string, extra: Partial<ResourceDef> = {}): ResourceDef => ({ name, path, ...extra });

  // Members the client takes as full addresses are stored as paths and completed per requester.
  const absolute =
    (from: string, to: string): ResourceDef['present'] =>
    (ctx, docs) => {
      // Only a text that starts with "/" is completed: with origin O, the stored `/a/b` gives O
      // followed by `/a/b` in the target member. Other values leave the target as it was, and the
      // source member stays in the answer.
      for (const d of docs) {
        const v = d[from];
        if (typeof v === 'string' && v.startsWith('/')) d[to] = ctx.origin + v;
      }
    };

  return [
    plain('newsdetails', '/openapi/misc/newsdetails', { open: true, readOnly: true }),
    plain('organizations', '/openapi/misc/organizations', { open: true, readOnly: true }),
    useraddresses,
    plain('scorelevels', '/api/learn/scorelevels'),
    plain('slides', '/api/learn/slides'),
    noticereadlogs,
    notices,
    courses,
    plain('seriesdicts', '/api/learn/seriesdicts'),
    learnlogs(store),
    exams(),
    examsheets(store, sheets),
    plain('libcategories', '/api/learn/libcategories'),
    plain('libs', '/api/learn/libs'),
    plain('lives', '/api/learn/lives', { present: absolute('video_path', 'video') }),
    livelogs,
    comments(store),
    events(store),
    plain('assetcategories', '/api/misc/assetcategories'),
    assetitems(store),
    plain('appmenus', '/api/retailer/appmenus'),
    plain('appshortcuts', '/api/retailer/appshortcuts', { present: absolute('link_path', 'link') }),
    ...socialResources(store),
  ];
}

// POST /api/learn/courses/postEvaluation: the requester's rating in the course's totals. Each user
// rates a course once; rating again replaces the earlier rating (the client lets a user rate again
// when storing the rating on the log failed). The ratings themselves are kept out of the API.
export function postEvaluation(store: Store, user: Doc, body: Record<string, unknown>): Doc {
  const id = refId(body.id);
  // A score may come as a number or as text, so "4.5" counts as 4.5. Anything else becomes NaN,
  // which the check below refuses together with infinite values.
  const score = typeof body.score === 'number' ? body.score : typeof body.score === 'string' ? Number(body.score) : NaN;
  if (!Number.isFinite(score) || score < 0 || score > 5) throw new BadRequest('score 须为 0 到 5 之间的数');
  // The rating and the course's totals are read and written in one transaction, so the totals
  // cannot move without the rating they are made of.
  return store.transaction(() => {
    const course = id ? store.get('courses', id) : undefined;
    if (!course) throw notFound('课程不存在');
    const earlier = findOneBy(store, 'courseratings', { user: user._id, course: course._id });
    const before = typeof earlier?.score === 'number' ? earlier.score : 0;
    if (earlier) store.replace('courseratings', { ...earlier, score });
    else store.insert('courseratings', { user: user._id, course: course._id, score });
    // evaluation_score is a sum, not an average. With a sum of 9.5 over 2 ratings, changing an own
    // rating from 4 to 5 gives 9.5 - 4 + 5 = 10.5, still over 2; a first rating of 5 gives 14.5
    // over 3.
    const total = (typeof course.evaluation_score === 'number' ? course.evaluation_score : 0) - before + score;
    const times = (typeof course.evaluation_times === 'number' ? course.evaluation_times : 0) + (earlier ? 0 : 1);
    // Rounding to one decimal removes the residue of binary fractions: 0.1 + 0.2 is stored as 0.3.
    return store.replace('courses', { ...course, evaluation_score: Math.round(total * 10) / 10, evaluation_times: times });
  });
}

// POST /api/misc/assetitems/checkByColumns: items whose column `field` holds `code`.
export function checkByColumns(store: Store, body: Record<string, unknown>): Doc[] {
  const { field, code } = body;
  // The name becomes part of a quoted JSON path, `sn` giving `$."columns"."sn"`. The pattern
  // admits no quotes or dots, which would end the name early and point the path elsewhere.
  if (typeof field !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(field)) throw new BadRequest('field 须为栏目键名');
  if (typeof code !== 'string' && typeof code !== 'number') throw new BadRequest('code 须为文本');
  // Both sides are compared as text, so a column stored as the number 7 is found by 7 and by "7".
  // At most 100 items are returned, in `seq` order.
  return store
    .all<{ doc: string }>(
      `SELECT doc FROM docs WHERE resource = 'assetitems' AND CAST(json_extract(doc, ?) AS TEXT) = ? ORDER BY seq LIMIT 100`,
      [`$."columns"."${field}"`, String(code)],
    )
    .map((r) => JSON.parse(r.doc) as Doc);
}
