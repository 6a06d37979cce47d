// Calendar events: each belongs to the user whose `username` it carries, and holds what the calendar
// writes: a title, a description, its start and end as time texts, and the status 0.
import type { Doc, Store } from './db.ts';
import { type Ctx, type ResourceDef, record } from './engine.ts';
import { me, ownBy } from './ownership.ts';
import { BadRequest } from './query.ts';

export const EVENT_TITLE_LENGTH = 100;
// The calendar's form counts the description to 200 characters.
export const EVENT_CONTENT_LENGTH = 200;

/**
 * Serves three uses: the names checkEvent accepts in a body, the ones create copies, and the ones
 * an update may name.
 */
const MEMBERS = ['title', 'content', 'starttime', 'endtime', 'status', 'user'];
/**
 * Accepted in a body without complaint, but create never copies them into the new event.
 */
const SYSTEM_KEYS = ['_id', 'id', 'createdAt', 'updatedAt'];

// "2031-03-02 7:5:0" as the calendar sends it (local time), or an ISO 8601 date-time.
const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d{1,3})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function isTimeText(v: unknown): boolean {
  if (typeof v !== 'string' || v.length > 40) return false;
  const m = TIME.exec(v);
  if (!m) return false;
  // Parts left out count as '0', because Number(undefined) is NaN and would fail every comparison:
  // "2031-03-02" gives 3, 2, 0, 0, 0 and passes.
  const [month, day, hour, minute, second] = [m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59;
}

/**
 * Spreading counts code points, so an emoji stored as a surrogate pair is 1 here but 2 in
 * s.length.
 */
const chars = (s: string) => [...s].length;

function checkEvent(body: Record<string, unknown>, creating: boolean): void {
  const other = Object.keys(body).find((k) => !SYSTEM_KEYS.includes(k) && !MEMBERS.includes(k));
  if (other !== undefined) throw new BadRequest(`日程没有成员 ${other.slice(0, 40)}`);
  for (const [key, max, label] of [
    ['title', EVENT_TITLE_LENGTH, '标题'],
    ['content', EVENT_CONTENT_LENGTH, '内容'],
  ] as const) {
    const v = body[key];
    // An update may leave out title or content; on create a missing one falls through to the next
    // check and is refused as empty.
    if (v === undefined && !creating) continue;
    if (typeof v !== 'string' || v.trim() === '') throw new BadRequest(`${label}不能为空`);
    // Trimming served only the blank test: surrounding spaces count here, so a title of 100 passes
    // and 101 is refused.
    if (chars(v) > max) throw new BadRequest(`${label}不能超过 ${max} 字`);
  }
  for (const key of ['starttime', 'endtime']) {
    // Both times are optional, even on create.
    if (body[key] !== undefined && !isTimeText(body[key])) throw new BadRequest(`${key} 须为时间，如 2024-03-02 7:05:00`);
  }
  if (body.status !== undefined && body.status !== 0) throw new BadRequest('status 须为 0');
}

export function events(store: Store): ResourceDef {
  const owner = { member: 'user', of: (u: Doc) => (typeof u.username === 'string' ? u.username : undefined) };
  const own = (ctx: Ctx, doc: Doc) => doc.user === owner.of(ctx.user!);
  return {
    name: 'events',
    path: '/api/misc/events',
    scope: ownBy('user', owner.of),
    allow: { create: () => true, update: own, remove: own },
    owner,
    fixed: ['user'],
    updatable: MEMBERS,
    rate: 'events',
    create: (ctx, body) => {
      const username = owner.of(me(ctx));
      checkEvent(body, true);
      const fields = record();
      for (const key of MEMBERS) if (body[key] !== undefined) fields[key] = body[key];
      // Set after the copy, so a `user` sent in the body is overwritten by the caller's own
      // username.
      fields.status = 0;
      fields.user = username;
      return store.insert('events', fields);
    },
    beforeUpdate: (_ctx, _before, body) => checkEvent(body, false),
  };
}
