// Sign-in, the token check, SMS codes, registration requests and password changes.
import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Doc, Store } from './db.ts';
import { TokenSigner, digestCode, hashPassword, verifyPassword } from './auth.ts';
import { HttpError, notFound, requireObject } from './engine.ts';
import { BadRequest } from './query.ts';
import { publicUser } from './resources.ts';

const CODE_TTL_MS = 10 * 60 * 1000;
// Wrong tries before a code is thrown away, so that six digits cannot be walked through.
const CODE_TRIES = 5;

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw new BadRequest(`${key} 不能为空`);
  if (v.length > 200) throw new BadRequest(`${key} 过长`);
  return v;
}

function maskMobile(m: string): string {
  return m.length >= 7 ? m.slice(0, 3) + '****' + m.slice(-4) : '****';
}

// A registration request as it leaves the server: never with its password hash.
export function presentAudit(a: Doc): Record<string, unknown> {
  const { passwordHash: _hidden, ...rest } = a;
  return rest;
}

export function findUserByLogin(store: Store, login: string): Doc | undefined {
  const row = store.one<{ doc: string }>(
    `SELECT doc FROM docs WHERE resource = 'users' AND (json_extract(doc, '$.username') = ? OR json_extract(doc, '$.mobile') = ?) LIMIT 1`,
    [login, login],
  );
  return row ? (JSON.parse(row.doc) as Doc) : undefined;
}

export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly signer: TokenSigner,
    private readonly log: FastifyBaseLogger,
  ) {}

  private readonly wrongTries = new Map<string, number>();

  userByLogin(login: string): Doc | undefined {
    return findUserByLogin(this.store, login);
  }

  async setPassword(userId: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.store.db.prepare(`INSERT OR REPLACE INTO credentials (user_id, hash) VALUES (?, ?)`).run(userId, hash);
  }

  // The signed-in user as the client knows it: the account with the contact data of its address card.
  currentUser(user: Doc): Record<string, unknown> {
    const card = this.store.get('useraddresses', user._id);
    const out = publicUser(user);
    if (card) {
      out.extra = card.extra ?? out.extra;
      out.img = card.img ?? out.img;
    }
    return out;
  }

  async login(raw: unknown): Promise<{ jwt: string; user: Record<string, unknown> }> {
    const body = requireObject(raw);
    const identifier = text(body, 'identifier');
    const password = text(body, 'password');
    if (body.usertype !== undefined && String(body.usertype) !== '1') throw new BadRequest('用户类型不正确');
    const user = this.userByLogin(identifier);
    const cred = user
      ? this.store.one<{ hash: string }>(`SELECT hash FROM credentials WHERE user_id = ?`, [user._id])
      : undefined;
    // Same answer for an unknown number and a wrong password.
    if (!user || !cred || !(await verifyPassword(password, cred.hash))) throw new BadRequest('手机号或密码错误');
    return { jwt: await this.signer.sign(user._id), user: this.currentUser(user) };
  }

  sendCode(raw: unknown): { ok: true } {
    const body = requireObject(raw);
    const mobile = text(body, 'mobile');
    if (!/^\d{11}$/.test(mobile)) throw new BadRequest('手机号格式不正确');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.store.db.prepare(`DELETE FROM verify_codes WHERE mobile = ? OR expires < ?`).run(mobile, Date.now());
    this.wrongTries.delete(mobile);
    this.store.db
      .prepare(`INSERT INTO verify_codes (mobile, code_hash, expires) VALUES (?, ?, ?)`)
      .run(mobile, digestCode(mobile, code), Date.now() + CODE_TTL_MS);
    // There is no SMS gateway: the code goes to the server log for the person testing.
    this.log.info(`SMS code for ${maskMobile(mobile)}: ${code}`);
    return { ok: true };
  }

  private useCode(mobile: string, code: string): void {
    const row = this.store.one<{ rowid: number }>(
      `SELECT rowid FROM verify_codes WHERE mobile = ? AND code_hash = ? AND expires >= ?`,
      [mobile, digestCode(mobile, code), Date.now()],
    );
    if (!row) {
      const tries = (this.wrongTries.get(mobile) ?? 0) + 1;
      if (tries >= CODE_TRIES) {
        this.store.db.prepare(`DELETE FROM verify_codes WHERE mobile = ?`).run(mobile);
        this.wrongTries.delete(mobile);
      } else {
        this.wrongTries.set(mobile, tries);
      }
      throw new BadRequest('验证码错误或已过期');
    }
    this.store.db.prepare(`DELETE FROM verify_codes WHERE mobile = ?`).run(mobile);
    this.wrongTries.delete(mobile);
  }

  async createAudit(raw: unknown): Promise<Record<string, unknown>> {
    const body = requireObject(raw);
    const username = text(body, 'username');
    const password = text(body, 'password');
    const code = text(body, 'code');
    if (this.userByLogin(username)) throw new BadRequest('该手机号已注册');
    this.useCode(username, code);
    const audit = this.store.insert('useraudits', {
      username,
      passwordHash: await hashPassword(password),
      status: '待审批',
    });
    return presentAudit(audit);
  }

  updateAudit(id: string, raw: unknown): Record<string, unknown> {
    const body = requireObject(raw);
    const audit = this.store.get('useraudits', id);
    if (!audit) throw notFound('注册申请不存在');
    if (audit.status !== '待审批') throw new BadRequest('注册申请已处理');
    const next: Doc = { ...audit };
    if (body.realname !== undefined) next.realname = text(body, 'realname');
    if (body.organ_id !== undefined) {
      const organ = text(body, 'organ_id');
      if (!this.store.get('organizations', organ)) throw new BadRequest('所选部门不存在');
      next.organ_id = organ;
    }
    return presentAudit(this.store.replace('useraudits', next));
  }

  // Works signed out (reset by mobile number) and signed in (the caller's own account only).
  async changePassword(raw: unknown, requester: Doc | undefined): Promise<Record<string, unknown>> {
    const body = requireObject(raw);
    const key = text(body, 'key');
    const password = text(body, 'password');
    const code = text(body, 'code');
    const user = this.userByLogin(key);
    if (!user) throw new BadRequest('该手机号未注册');
    if (body.id !== undefined && body.id !== user._id) throw new BadRequest('手机号与用户不符');
    if (requester && requester._id !== user._id) throw new HttpError(403, '只能修改自己的密码');
    this.useCode(key, code);
    await this.setPassword(user._id, password);
    return { _id: user._id, id: user._id };
  }
}
