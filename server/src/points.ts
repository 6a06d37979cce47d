// Credits and points of a user: their histories, the daily sign-in that earns points, and the points
// shop. The totals live in `extra` of the user's address card (and its user record); every change of a
// total is written together with its history entry, in one transaction, so the two never part.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Doc, Store } from './db.ts';
import { HttpError, type ResourceDef, forbidden, notFound, refId } from './engine.ts';
import { BadRequest } from './query.ts';
import { me, ownRecords } from './ownership.ts';
import { DEFAULT_TIME_ZONE, dayText } from './zone.ts';

// Points earned by the daily sign-in, once per calendar day of the platform's time zone.
export const CHECKIN_POINTS = 5;
export const CHECKIN_REASON = '每日签到';

const never = () => false;

export function totalOf(card: Doc | undefined, member: 'score' | 'point'): number {
  const v = (card?.extra as Record<string, unknown> | undefined)?.[member];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

// Moves a user's total by `change` and writes the history entry; refuses to go below zero.
// Callers run it inside a transaction.
export function changeTotal(
  store: Store,
  userId: string,
  member: 'score' | 'point',
  change: number,
  entry: Record<string, unknown>,
  at: Date = new Date(),
): { total: number; log: Doc } {
  const card = store.get('useraddresses', userId);
  if (!card) throw notFound('没有这个用户的名片');
  const total = totalOf(card, member) + change;
  if (total < 0) throw new BadRequest(member === 'point' ? '积分不足' : '学分不足');
  const extra = { ...((card.extra as Record<string, unknown> | undefined) ?? {}), [member]: total };
  store.replace('useraddresses', { ...card, extra });
  const user = store.get('users', userId);
  if (user) store.replace('users', { ...user, extra: { ...((user.extra as Record<string, unknown> | undefined) ?? {}), [member]: total } });
  const log = store.insert(member === 'point' ? 'pointlogs' : 'scorelogs', { user: userId, change, total, ...entry }, at);
  return { total, log };
}

// Credits the platform gives for a completed course or a passed exam: the record's `score`, once per
// user and record, with its line in the history. A user without an address card (the administrator)
// keeps no credits. Callers run it inside the transaction of the write that earned it.
export function awardCredits(
  store: Store,
  userId: string,
  what: { kind: 'course' | 'exam'; id: string; name: string; score: unknown },
  at: Date = new Date(),
): void {
  const score = typeof what.score === 'number' && Number.isFinite(what.score) && what.score > 0 ? what.score : 0;
  if (score === 0 || !store.get('useraddresses', userId)) return;
  const earned = store.one(
    `SELECT 1 FROM docs WHERE resource = 'scorelogs' AND json_extract(doc, '$.user') = ? AND json_extract(doc, '$.kind') = ?
       AND json_extract(doc, '$.record') = ? LIMIT 1`,
    [userId, what.kind, what.id],
  );
  if (earned) return;
  const reason = what.kind === 'course' ? `完成课程“${what.name}”` : `通过考试“${what.name}”`;
  changeTotal(store, userId, 'score', score, { reason, kind: what.kind, record: what.id }, at);
}

// POST /api/learn/pointlogs/checkin: the day's sign-in points, once a day.
export function checkin(store: Store, user: Doc, now: number = Date.now(), timeZone = DEFAULT_TIME_ZONE): { point: number; log: Doc } {
  const day = dayText(now, timeZone);
  return store.transaction(() => {
    const done = store.one(
      `SELECT 1 FROM docs WHERE resource = 'pointlogs' AND json_extract(doc, '$.user') = ? AND json_extract(doc, '$.kind') = 'checkin'
         AND json_extract(doc, '$.day') = ? LIMIT 1`,
      [user._id, day],
    );
    if (done) throw new BadRequest('今天已经签到过了，明天再来吧');
    const { total, log } = changeTotal(store, user._id, 'point', CHECKIN_POINTS, { reason: CHECKIN_REASON, kind: 'checkin', day }, new Date(now));
    return { point: total, log };
  });
}

function exchange(store: Store, user: Doc, body: Record<string, unknown>): Doc {
  const goodsId = refId(body.goods);
  if (!goodsId) throw new BadRequest('goods 须为商品 id');
  for (const key of Object.keys(body)) {
    if (!['goods', 'user', '_id', 'id'].includes(key)) throw new BadRequest(`兑换记录没有成员 ${key.slice(0, 40)}`);
  }
  return store.transaction(() => {
    const goods = store.get('pointgoods', goodsId);
    if (!goods || goods.hide === true) throw notFound('商品不存在');
    const price = typeof goods.point === 'number' ? goods.point : NaN;
    const stock = typeof goods.stock === 'number' ? goods.stock : 0;
    if (!Number.isInteger(price) || price <= 0) throw new BadRequest('该商品暂不能兑换');
    if (stock <= 0) throw new BadRequest('该商品已兑完');
    const name = String(goods.name ?? '');
    changeTotal(store, user._id, 'point', -price, { reason: `兑换：${name}`, kind: 'exchange', goods: goods._id });
    store.replace('pointgoods', { ...goods, stock: stock - 1 });
    return store.insert('pointorders', { user: user._id, goods: goods._id, name, point: price, status: '待领取' });
  });
}

export function pointResources(store: Store): ResourceDef[] {
  // Histories are written by the server alone, with the change of the total they explain.
  const history = (name: string): ResourceDef => ({
    name,
    path: `/api/learn/${name}`,
    scope: ownRecords,
    allow: { create: never, update: never, remove: never },
  });
  const orders: ResourceDef = {
    name: 'pointorders',
    path: '/api/learn/pointorders',
    scope: ownRecords,
    refs: { goods: { resource: 'pointgoods' } },
    // Handing the goods out (status) is the administrators'.
    allow: { create: () => true, remove: never },
    create: (ctx, body) => {
      const user = me(ctx);
      if (body.user !== undefined && refId(body.user) !== user._id) throw forbidden('只能为自己兑换');
      return exchange(store, user, body);
    },
  };
  return [
    history('scorelogs'),
    history('pointlogs'),
    { name: 'pointgoods', path: '/api/learn/pointgoods' },
    orders,
  ];
}

export interface DaySettings {
  timeZone: string;
  now: () => number;
}

export function registerPointRoutes(app: FastifyInstance, store: Store, days: DaySettings): void {
  const userOf = (req: FastifyRequest): Doc => {
    if (!req.user) throw new HttpError(401, '请先登录');
    return req.user;
  };
  // Whether today's sign-in is done, and what it earns.
  app.get('/api/learn/pointlogs/checkin', async (req) => {
    const user = userOf(req);
    const done = !!store.one(
      `SELECT 1 FROM docs WHERE resource = 'pointlogs' AND json_extract(doc, '$.user') = ? AND json_extract(doc, '$.kind') = 'checkin'
         AND json_extract(doc, '$.day') = ? LIMIT 1`,
      [user._id, dayText(days.now(), days.timeZone)],
    );
    return { done, point: CHECKIN_POINTS };
  });
  app.post('/api/learn/pointlogs/checkin', async (req) => checkin(store, userOf(req), days.now(), days.timeZone));
}
