// Sign-in, the token check, SMS codes, registration requests and password changes.
import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Doc, Store } from './db.ts';
import { type TokenClaims, TokenSigner, digestCode, hashPassword, verifyPassword } from './auth.ts';
import { HttpError, notFound, requireObject } from './engine.ts';
import { BadRequest } from './query.ts';
import { publicUser } from './resources.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

const CODE_TTL_MS = 10 * MINUTE;
// Wrong tries before a code is thrown away, so that six digits cannot be walked through.
const CODE_TRIES = 5;
// Limits per mobile number. A fresh code does not reset the wrong tries of the day, so asking
// for codes again and again buys no more guesses.
const CODE_GAP_MS = 60 * SECOND;
const CODES_PER_DAY = 10;
const WRONG_CODES_PER_DAY = 10;
// Wrong passwords of a number: the first few are free, then each further try waits twice as long.
const FREE_LOGIN_FAILURES = 5;
const LOGIN_FAILURE_WINDOW_MS = 60 * MINUTE;
const FIRST_LOGIN_DELAY_MS = 30 * SECOND;
const MAX_LOGIN_DELAY_MS = 15 * MINUTE;

export const MIN_PASSWORD = 6;

const TOO_OFTEN = '请求过于频繁，请稍后再试';

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw new BadRequest(`${key} 不能为空`);
  if (v.length > 200) throw new BadRequest(`${key} 过长`);
  return v;
}

function newPassword(body: Record<string, unknown>): string {
  const password = text(body, 'password');
  if (password.length < MIN_PASSWORD) throw new BadRequest(`密码长度不能少于${MIN_PASSWORD}位`);
  return password;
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

type AttemptKind = 'code-sent' | 'code-wrong' | 'login-wrong';

// Attempts are kept in the database, so a restart does not hand out fresh tries.
class Attempts {
  private added = 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  add(kind: AttemptKind, key: string): void {
    const at = this.now();
    // Nothing counts for longer than a day; the whole table is swept now and then.
    if (++this.added % 1000 === 0) this.store.db.prepare(`DELETE FROM attempts WHERE at < ?`).run(at - DAY);
    else this.store.db.prepare(`DELETE FROM attempts WHERE kind = ? AND key = ? AND at < ?`).run(kind, key, at - DAY);
    this.store.db.prepare(`INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)`).run(kind, key, at);
  }

  // How many since `since`, and when the latest was.
  since(kind: AttemptKind, key: string, since: number): { n: number; last: number } {
    const row = this.store.one<{ n: number; last: number | null }>(
      `SELECT COUNT(*) AS n, MAX(at) AS last FROM attempts WHERE kind = ? AND key = ? AND at >= ?`,
      [kind, key, since],
    );
    return { n: row?.n ?? 0, last: row?.last ?? 0 };
  }

  clear(kind: AttemptKind, key: string): void {
    this.store.db.prepare(`DELETE FROM attempts WHERE kind = ? AND key = ?`).run(kind, key);
  }
}

export class Accounts {
  private readonly attempts: Attempts;

  constructor(
    private readonly store: Store,
    private readonly signer: TokenSigner,
    private readonly log: FastifyBaseLogger,
    // The time in milliseconds; tests move it on instead of waiting.
    private readonly now: () => number = Date.now,
  ) {
    this.attempts = new Attempts(store, now);
  }

  userByLogin(login: string): Doc | undefined {
    return findUserByLogin(this.store, login);
  }

  async setPassword(userId: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.store.db.prepare(`INSERT OR REPLACE INTO credentials (user_id, hash) VALUES (?, ?)`).run(userId, hash);
  }

  private session(userId: string): { version: number; kept: string | null } {
    return this.store.one<{ version: number; kept: string | null }>(`SELECT version, kept FROM sessions WHERE user_id = ?`, [userId]) ?? {
      version: 0,
      kept: null,
    };
  }

  // Ends every session of the user; a change made while signed in keeps that one token.
  private endSessions(userId: string, keep: string | undefined): void {
    const next = this.session(userId).version + 1;
    this.store.db.prepare(`INSERT OR REPLACE INTO sessions (user_id, version, kept) VALUES (?, ?, ?)`).run(userId, next, keep ?? null);
  }

  // The user a verified token signs in, unless a password reset or change has ended its session.
  userOfToken(claims: TokenClaims): Doc | undefined {
    const user = this.store.get('users', claims.userId);
    if (!user) return undefined;
    const { version, kept } = this.session(user._id);
    return claims.version === version || claims.tokenId === kept ? user : undefined;
  }

  // The role comes from the stored user record, read afresh.
  isAdmin(userId: string): boolean {
    const row = this.store.one<{ role: unknown }>(`SELECT json_extract(doc, '$.role') AS role FROM docs WHERE resource = 'users' AND id = ?`, [
      userId,
    ]);
    return row?.role === 'admin';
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

  // After a few wrong passwords a number waits before it may try again, also with the right one.
  private loginWait(identifier: string): number {
    const now = this.now();
    const { n, last } = this.attempts.since('login-wrong', identifier, now - LOGIN_FAILURE_WINDOW_MS);
    if (n < FREE_LOGIN_FAILURES) return 0;
    const delay = Math.min(FIRST_LOGIN_DELAY_MS * 2 ** (n - FREE_LOGIN_FAILURES), MAX_LOGIN_DELAY_MS);
    return Math.max(0, last + delay - now);
  }

  async login(raw: unknown): Promise<{ jwt: string; user: Record<string, unknown> }> {
    const body = requireObject(raw);
    const identifier = text(body, 'identifier');
    const password = text(body, 'password');
    if (body.usertype !== undefined && String(body.usertype) !== '1') throw new BadRequest('用户类型不正确');
    if (this.loginWait(identifier) > 0) throw new BadRequest('密码错误次数过多，请稍后再试');
    const user = this.userByLogin(identifier);
    const cred = user
      ? this.store.one<{ hash: string }>(`SELECT hash FROM credentials WHERE user_id = ?`, [user._id])
      : undefined;
    // Same answer for an unknown number and a wrong password.
    if (!user || !cred || !(await verifyPassword(password, cred.hash))) {
      this.attempts.add('login-wrong', identifier);
      throw new BadRequest('手机号或密码错误');
    }
    this.attempts.clear('login-wrong', identifier);
    return { jwt: await this.signer.sign(user._id, this.session(user._id).version), user: this.currentUser(user) };
  }

  sendCode(raw: unknown): { ok: true } {
    const body = requireObject(raw);
    const mobile = text(body, 'mobile');
    if (!/^\d{11}$/.test(mobile)) throw new BadRequest('手机号格式不正确');
    const now = this.now();
    const sent = this.attempts.since('code-sent', mobile, now - DAY);
    if (sent.n > 0 && now - sent.last < CODE_GAP_MS) throw new BadRequest(TOO_OFTEN);
    if (sent.n >= CODES_PER_DAY) throw new BadRequest('今日获取验证码次数已达上限，请明天再试');
    this.attempts.add('code-sent', mobile);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.store.db.prepare(`DELETE FROM verify_codes WHERE mobile = ? OR expires < ?`).run(mobile, now);
    this.store.db
      .prepare(`INSERT INTO verify_codes (mobile, code_hash, expires) VALUES (?, ?, ?)`)
      .run(mobile, digestCode(mobile, code), now + CODE_TTL_MS);
    // There is no SMS gateway: the code goes to the server log for the person testing.
    this.log.info(`SMS code for ${maskMobile(mobile)}: ${code}`);
    return { ok: true };
  }

  private useCode(mobile: string, code: string): void {
    const now = this.now();
    if (this.attempts.since('code-wrong', mobile, now - DAY).n >= WRONG_CODES_PER_DAY) {
      throw new BadRequest('验证码错误次数过多，请明天再试');
    }
    const row = this.store.one<{ rowid: number }>(
      `SELECT rowid FROM verify_codes WHERE mobile = ? AND code_hash = ? AND expires >= ?`,
      [mobile, digestCode(mobile, code), now],
    );
    if (!row) {
      this.attempts.add('code-wrong', mobile);
      const current = this.store.one<{ expires: number }>(`SELECT expires FROM verify_codes WHERE mobile = ?`, [mobile]);
      if (current && this.attempts.since('code-wrong', mobile, current.expires - CODE_TTL_MS).n >= CODE_TRIES) {
        this.store.db.prepare(`DELETE FROM verify_codes WHERE mobile = ?`).run(mobile);
      }
      throw new BadRequest('验证码错误或已过期');
    }
    this.store.db.prepare(`DELETE FROM verify_codes WHERE mobile = ?`).run(mobile);
  }

  async createAudit(raw: unknown): Promise<Record<string, unknown>> {
    const body = requireObject(raw);
    const username = text(body, 'username');
    const code = text(body, 'code');
    if (this.userByLogin(username)) throw new BadRequest('该手机号已注册');
    const password = newPassword(body);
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

  // Works signed out (reset by mobile number: every session ends) and signed in (the caller's own
  // account only: the session it is made in goes on, the others end).
  async changePassword(raw: unknown, requester: { user: Doc; tokenId: string } | undefined): Promise<Record<string, unknown>> {
    const body = requireObject(raw);
    const key = text(body, 'key');
    const code = text(body, 'code');
    const password = newPassword(body);
    const user = this.userByLogin(key);
    if (!user) throw new BadRequest('该手机号未注册');
    if (body.id !== undefined && body.id !== user._id) throw new BadRequest('手机号与用户不符');
    if (requester && requester.user._id !== user._id) throw new HttpError(403, '只能修改自己的密码');
    this.useCode(key, code);
    await this.setPassword(user._id, password);
    this.endSessions(user._id, requester?.tokenId);
    this.attempts.clear('login-wrong', key);
    return { _id: user._id, id: user._id };
  }
}
