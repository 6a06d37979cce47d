// Who owns a record and what others see of a user: shared by the resource definitions.
import type { Doc, Store } from './db.ts';
import { type Ctx, HttpError, refId } from './engine.ts';

/**
 * Decides what one user may see of another and which documents count as the requester's own. A
 * user record is cut to a fixed set of members, so others stored on it stay behind. Ownership
 * becomes a SQL condition built per request from the context, which matches no row when there is
 * no requester.
 */
export function publicUser(u: Doc): Record<string, unknown> {
  const { _id, id, username, mobile, realname, organ_id, usertype, extra, img, createdAt, updatedAt } = u;
  return { _id, id, username, mobile, realname, organ_id, usertype, extra, img, createdAt, updatedAt };
}

export function me(ctx: Ctx): Doc {
  if (!ctx.user) throw new HttpError(401, '请先登录');
  return ctx.user;
}

// Without a requester nothing is anyone's own.
export const NOTHING = { sql: '0', params: [] };
export const ownBy = (member: string, of: (user: Doc) => unknown) => (ctx: Ctx) => {
  const own = ctx.user ? of(ctx.user) : undefined;
  // Only the owner's value is bound; member goes into the SQL text, so pass a fixed name.
  return typeof own === 'string' ? { sql: `json_extract(doc, '$.${member}') = ?`, params: [own] } : NOTHING;
};
export const ownRecords = ownBy('user', (u) => u._id);

export const anyMember = () => true;
export const ownsDoc = (ctx: Ctx, doc: Doc) => refId(doc.user) === ctx.user?._id;
export const byUserId = { member: 'user', of: (u: Doc) => u._id };

export function findOneBy(store: Store, resource: string, pairs: Record<string, string>): Doc | undefined {
  const keys = Object.keys(pairs);
  const row = store.one<{ doc: string }>(
    `SELECT doc FROM docs WHERE resource = ?` + keys.map(() => ` AND json_extract(doc, ?) = ?`).join('') + ` ORDER BY seq LIMIT 1`,
    [resource, ...keys.flatMap((k) => [`$.${k}`, pairs[k]])],
  );
  return row ? (JSON.parse(row.doc) as Doc) : undefined;
}
