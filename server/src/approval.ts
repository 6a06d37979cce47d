// The platform side of a registration: an approved request becomes a user who signs in with
// the password given at registration (its scrypt hash moves from the request to the credentials).
import type { Doc, Store } from './db.ts';
import { findUserByLogin } from './accounts.ts';
import { notFound } from './engine.ts';
import { BadRequest } from './query.ts';
import { publicUser } from './resources.ts';
export { presentAudit } from './accounts.ts';

export const PENDING = '待审批';
export const APPROVED = '已审批';

// Oldest first, as they came in.
export function pendingAudits(store: Store): Doc[] {
  return store
    .all<{ doc: string }>(
      `SELECT doc FROM docs WHERE resource = 'useraudits' AND json_extract(doc, '$.status') = ? ORDER BY seq`,
      [PENDING],
    )
    .map((r) => JSON.parse(r.doc) as Doc);
}

export function approveAudit(store: Store, id: string): Record<string, unknown> {
  return store.transaction(() => {
    const audit = store.get('useraudits', id);
    if (!audit) throw notFound('注册申请不存在');
    if (audit.status !== PENDING) throw new BadRequest('注册申请已处理');
    const mobile = typeof audit.username === 'string' ? audit.username : '';
    const { realname, organ_id: organId, passwordHash } = audit;
    if (typeof realname !== 'string' || realname === '' || typeof organId !== 'string' || organId === '') {
      throw new BadRequest('注册申请尚未填写姓名和部门');
    }
    if (!store.get('organizations', organId)) throw new BadRequest('所选部门不存在');
    if (typeof passwordHash !== 'string' || !passwordHash.startsWith('scrypt$')) throw new BadRequest('注册申请缺少密码');
    // A number may have sent several requests; only the first approved one makes the account.
    if (findUserByLogin(store, mobile)) throw new BadRequest('该手机号已注册');

    const extra = { score: 0, point: 0 };
    const user = store.insert('users', { username: mobile, mobile, realname, organ_id: organId, usertype: '1', extra });
    store.insert('useraddresses', { _id: user._id, realname, mobile, organ_id: organId, extra });
    store.db.prepare(`INSERT OR REPLACE INTO credentials (user_id, hash) VALUES (?, ?)`).run(user._id, passwordHash);
    const { passwordHash: _moved, ...rest } = audit;
    store.replace('useraudits', { ...rest, status: APPROVED, user: user._id, approvedAt: new Date().toISOString() } as Doc);
    return publicUser(user);
  });
}
