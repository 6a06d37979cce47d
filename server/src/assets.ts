// Asset items: any member books them into and out of stock; removing one is the administrators'.
import { isDeepStrictEqual } from 'node:util';
import type { Doc } from './db.ts';
import { type ResourceDef, record } from './engine.ts';
import { anyMember } from './ownership.ts';
import { BadRequest } from './query.ts';

export const STOCK_STATES = ['入库', '出库'];
export const MAX_COLUMNS = 50;
// A scanned code (a QR code holds an address or more) or a typed field value.
export const COLUMN_LENGTH = 500;
const COLUMN_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const MEMBERS = ['columns', 'status'];
const SYSTEM_KEYS = ['_id', 'id', 'createdAt', 'updatedAt'];

const chars = (s: string) => [...s].length;
const filled = (v: unknown) => typeof v === 'string' && v !== '';

// What the scanning screens store: field values as texts (a scanned code is a text) and the stock state.
function checkItem(body: Record<string, unknown>, creating: boolean): void {
  const { columns, status } = body;
  if (columns !== undefined || creating) {
    if (typeof columns !== 'object' || columns === null || Array.isArray(columns)) throw new BadRequest('columns 须为字段值的记录');
    const entries = Object.entries(columns);
    if (entries.length > MAX_COLUMNS) throw new BadRequest(`columns 最多 ${MAX_COLUMNS} 个字段`);
    for (const [key, value] of entries) {
      if (!COLUMN_KEY.test(key)) throw new BadRequest(`字段名无效: ${key.slice(0, 40)}`);
      if (typeof value !== 'string') throw new BadRequest(`columns.${key} 须为文本`);
      if (chars(value) > COLUMN_LENGTH) throw new BadRequest(`columns.${key} 不能超过 ${COLUMN_LENGTH} 字`);
    }
    // An item is found by a scanned code: one without any value could never be found again.
    if (!entries.some(([, v]) => filled(v))) throw new BadRequest('columns 至少要有一个字段的值');
  }
  if (status !== undefined && !STOCK_STATES.includes(status as string)) throw new BadRequest('status 须为“入库”或“出库”');
}

export function assetitems(store: { insert: (name: string, fields: Record<string, unknown>) => Doc }): ResourceDef {
  return {
    name: 'assetitems',
    path: '/api/misc/assetitems',
    allow: { create: anyMember, update: anyMember },
    create: (_ctx, body) => {
      const other = Object.keys(body).find((k) => !SYSTEM_KEYS.includes(k) && !MEMBERS.includes(k));
      if (other !== undefined) throw new BadRequest(`资产没有成员 ${other.slice(0, 40)}`);
      checkItem(body, true);
      const fields = record();
      fields.columns = { ...(body.columns as Record<string, unknown>) };
      if (body.status !== undefined) fields.status = body.status;
      return store.insert('assetitems', fields);
    },
    beforeUpdate: (_ctx, before, body) => {
      // The stock-in screen sends the whole item as it found it: what it may not change, it may
      // repeat as it stands.
      for (const key of Object.keys(body)) {
        if (SYSTEM_KEYS.includes(key) || MEMBERS.includes(key)) continue;
        if (!isDeepStrictEqual(body[key], before[key])) throw new BadRequest(`资产没有可修改的成员 ${key.slice(0, 40)}`);
        delete body[key];
      }
      checkItem(body, false);
      // The fields an item holds stay: a change fills or corrects them, never takes one away, so the
      // code it is scanned by always finds it.
      if (body.columns !== undefined) {
        const was = (before.columns ?? {}) as Record<string, unknown>;
        const now = body.columns as Record<string, unknown>;
        const lost = Object.keys(was).find((k) => filled(was[k]) && !filled(now[k]));
        if (lost !== undefined) throw new BadRequest(`不能清除字段 ${lost}`);
      }
    },
  };
}
