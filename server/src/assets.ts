// Asset items: any member books them into and out of stock; removing one is the administrators'.
import type { Doc } from './db.ts';
import { type ResourceDef, applyWrite, record } from './engine.ts';
import { anyMember } from './ownership.ts';
import { BadRequest } from './query.ts';

export const STOCK_STATES = ['入库', '出库'];

// What the scanning screens store: field values as texts (a scanned code is a text) and the stock state.
function checkItem(doc: Record<string, unknown>): void {
  const { columns, status } = doc;
  if (columns !== undefined) {
    if (typeof columns !== 'object' || columns === null || Array.isArray(columns)) throw new BadRequest('columns 须为字段值的记录');
    for (const [key, value] of Object.entries(columns)) {
      if (typeof value !== 'string') throw new BadRequest(`columns.${key.slice(0, 40)} 须为文本`);
      if (value.length > 10000) throw new BadRequest(`columns.${key.slice(0, 40)} 过长`);
    }
  }
  if (status !== undefined && !STOCK_STATES.includes(status as string)) throw new BadRequest('status 须为“入库”或“出库”');
}

export function assetitems(store: { insert: (name: string, fields: Record<string, unknown>) => Doc }): ResourceDef {
  const def: ResourceDef = {
    name: 'assetitems',
    path: '/api/misc/assetitems',
    allow: { create: anyMember, update: anyMember },
    create: (_ctx, body) => {
      const fields = record();
      applyWrite(def, fields, body);
      checkItem(fields);
      return store.insert('assetitems', fields);
    },
    afterUpdate: (_ctx, _before, after) => checkItem(after),
  };
  return def;
}
