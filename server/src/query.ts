// Translates the resource query conventions into SQL over JSON documents.
// Field names only ever reach SQL as bound JSON paths, and only after passing FIELD.

export class BadRequest extends Error {}

const FIELD = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
const DATE_LIKE = /^\d{4}-\d{2}-\d{2}([T ]\d{1,2}:\d{1,2}(:\d{1,2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const MAX_LIMIT = 100000;
export const DEFAULT_LIMIT = 100;

export const FLAG_KEYS = ['isMine', 'isAPP'] as const;
export type Flag = (typeof FLAG_KEYS)[number];

type Op = 'eq' | 'in' | 'nin' | 'ne' | 'lt' | 'gt' | 'lte' | 'gte';
const SUFFIXES: [string, Op][] = [
  ['_lte', 'lte'],
  ['_gte', 'gte'],
  ['_nin', 'nin'],
  ['_in', 'in'],
  ['_ne', 'ne'],
  ['_lt', 'lt'],
  ['_gt', 'gt'],
];

export interface Condition {
  sql: string;
  params: unknown[];
}

export interface ParsedQuery {
  where: Condition[];
  order: Condition[];
  limit: number;
  start: number;
  flags: Partial<Record<Flag, boolean>>;
}

export function isFieldName(name: string): boolean {
  return FIELD.test(name) && name.length <= 100;
}

export function jsonPath(field: string): string {
  if (!isFieldName(field)) throw new BadRequest(`Invalid field name: ${field.slice(0, 40)}`);
  return '$' + field.split('.').map((seg) => `."${seg}"`).join('');
}

function isIdField(field: string): boolean {
  return field === '_id' || field === 'id';
}

function parseFlag(key: string, value: string): boolean {
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new BadRequest(`${key} must be true or false`);
}

function parseCount(key: string, value: string, min: number): number {
  if (!/^-?\d+$/.test(value)) throw new BadRequest(`${key} must be a whole number`);
  const n = Number(value);
  if (n < min) throw new BadRequest(`${key} must not be below ${min}`);
  return Math.min(n, MAX_LIMIT);
}

// One value from the query string, compared with whatever type the stored member has:
// "2" matches the number 2 and the text "2", "true" the truth value, an id also an embedded record's _id
// and a list holding it.
export function equals(field: string, value: string): Condition {
  if (isIdField(field)) return { sql: 'id = ?', params: [value] };
  const p = jsonPath(field);
  const parts: string[] = [`(json_type(doc, ?) = 'text' AND json_extract(doc, ?) = ?)`];
  const params: unknown[] = [p, p, value];
  const numeric = NUMBER.test(value) ? Number(value) : undefined;
  if (numeric !== undefined) {
    parts.push(`(json_type(doc, ?) IN ('integer', 'real') AND json_extract(doc, ?) = ?)`);
    params.push(p, p, numeric);
  }
  if (value === 'true' || value === 'false') {
    parts.push(`json_type(doc, ?) = ?`);
    params.push(p, value);
  }
  if (value === 'null') {
    parts.push(`(json_type(doc, ?) IS NULL OR json_type(doc, ?) = 'null')`);
    params.push(p, p);
  }
  parts.push(`(json_type(doc, ?) = 'object' AND json_extract(doc, ?) = ?)`);
  params.push(p, p + '."_id"', value);
  parts.push(
    `(json_type(doc, ?) = 'array' AND EXISTS (SELECT 1 FROM json_each(doc, ?) e WHERE (e.type = 'text' AND e.value = ?)` +
      (numeric !== undefined ? ` OR (e.type IN ('integer', 'real') AND e.value = ?)` : '') +
      `))`,
  );
  params.push(p, p, value);
  if (numeric !== undefined) params.push(numeric);
  return { sql: '(' + parts.join(' OR ') + ')', params };
}

function anyOf(field: string, values: string[]): Condition {
  if (values.length === 0) return { sql: '0', params: [] };
  const conds = values.map((v) => equals(field, v));
  return { sql: '(' + conds.map((c) => c.sql).join(' OR ') + ')', params: conds.flatMap((c) => c.params) };
}

// Numbers compare with numbers; a millisecond count or a date text compares with stored ISO date-times.
function compare(field: string, op: 'lt' | 'gt' | 'lte' | 'gte', value: string): Condition {
  const sym = { lt: '<', gt: '>', lte: '<=', gte: '>=' }[op];
  let num: number;
  let text: string;
  if (NUMBER.test(value)) {
    num = Number(value);
    const d = new Date(num);
    text = Number.isNaN(d.getTime()) ? value : d.toISOString();
  } else if (DATE_LIKE.test(value) && !Number.isNaN(Date.parse(value))) {
    num = Date.parse(value);
    text = new Date(num).toISOString();
  } else {
    throw new BadRequest(`${field}_${op} needs a number or a date-time`);
  }
  if (isIdField(field)) return { sql: `id ${sym} ?`, params: [value] };
  const p = jsonPath(field);
  return {
    sql:
      `((json_type(doc, ?) IN ('integer', 'real') AND json_extract(doc, ?) ${sym} ?)` +
      ` OR (json_type(doc, ?) = 'text' AND json_extract(doc, ?) ${sym} ?))`,
    params: [p, p, num, p, p, text],
  };
}

function sortTerms(value: string): Condition[] {
  return value.split(',').map((term) => {
    const [field, dir = 'asc', ...rest] = term.trim().split(':');
    const d = dir.toLowerCase();
    if (rest.length > 0 || (d !== 'asc' && d !== 'desc')) throw new BadRequest(`Invalid sort term: ${term.slice(0, 40)}`);
    const direction = d === 'asc' ? 'ASC' : 'DESC';
    if (isIdField(field)) return { sql: `id ${direction}`, params: [] };
    return { sql: `json_extract(doc, ?) ${direction}`, params: [jsonPath(field)] };
  });
}

export function parseQuery(search: URLSearchParams): ParsedQuery {
  const grouped = new Map<string, string[]>();
  for (const [k, v] of search) {
    const list = grouped.get(k);
    if (list) list.push(v);
    else grouped.set(k, [v]);
  }
  const q: ParsedQuery = { where: [], order: [], limit: DEFAULT_LIMIT, start: 0, flags: {} };
  for (const [key, values] of grouped) {
    const last = values[values.length - 1];
    if (key === '_sort') {
      q.order = sortTerms(last);
      continue;
    }
    if (key === '_limit') {
      const n = parseCount(key, last, -1);
      q.limit = n === -1 ? MAX_LIMIT : n;
      continue;
    }
    if (key === '_start') {
      q.start = parseCount(key, last, 0);
      continue;
    }
    if ((FLAG_KEYS as readonly string[]).includes(key)) {
      q.flags[key as Flag] = parseFlag(key, last);
      continue;
    }
    let field = key;
    let op: Op = 'eq';
    for (const [suffix, o] of SUFFIXES) {
      if (key.length > suffix.length && key.endsWith(suffix)) {
        field = key.slice(0, -suffix.length);
        op = o;
        break;
      }
    }
    if (!isFieldName(field)) throw new BadRequest(`Invalid query key: ${key.slice(0, 40)}`);
    switch (op) {
      case 'eq':
      case 'in':
        q.where.push(anyOf(field, values));
        break;
      case 'nin':
      case 'ne': {
        const c = anyOf(field, values);
        q.where.push({ sql: `NOT ${c.sql}`, params: c.params });
        break;
      }
      default:
        for (const v of values) q.where.push(compare(field, op, v));
    }
  }
  return q;
}

export function whereClause(conds: Condition[]): Condition {
  if (conds.length === 0) return { sql: '', params: [] };
  return { sql: ' AND ' + conds.map((c) => c.sql).join(' AND '), params: conds.flatMap((c) => c.params) };
}
