// Translates the resource query conventions into SQL over JSON documents.
// Field names only ever reach SQL as bound JSON paths, and only after passing FIELD.

export class BadRequest extends Error {}

const FIELD = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
const DATE_LIKE = /^\d{4}-\d{2}-\d{2}([T ]\d{1,2}:\d{1,2}(:\d{1,2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
// The most records one answer holds, also for `_limit=-1` ("all"): a user's own records of a
// believable volume (a calendar of years of events) all come back, and no answer grows without bound.
export const MAX_LIMIT = 5000;
export const DEFAULT_LIMIT = 100;
// `_start` beyond any table this server will hold; larger values still bind as integers.
const MAX_START = 1_000_000_000;
// A query holds at most this many conditions (and ten sort terms); the client sends about ten.
export const MAX_TERMS = 100;
// Values of one listed key (`course_in=…&course_in=…`) make one condition, so a learner's
// course list of a few hundred ids stays one term; this bounds the values of all keys together.
export const MAX_QUERY_PAIRS = 500;
const MAX_SORT_TERMS = 10;

// Names that reach the prototype chain of a JavaScript object.
const UNSAFE_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

export const FLAG_KEYS = ['isMine', 'isAPP'] as const;
export type Flag = (typeof FLAG_KEYS)[number];

type Op = 'eq' | 'in' | 'nin' | 'ne' | 'lt' | 'gt' | 'lte' | 'gte';
/**
 * Each suffix starts with its only underscore, so a key ends in at most one of them and the
 * table's order does not matter: x_nin ends in _nin, not in _in.
 */
const SUFFIXES: [string, Op][] = [
  ['_lte', 'lte'],
  ['_gte', 'gte'],
  ['_nin', 'nin'],
  ['_in', 'in'],
  ['_ne', 'ne'],
  ['_lt', 'lt'],
  ['_gt', 'gt'],
];

/**
 * A piece of SQL with its bound values. The params must stand in the order of the ? marks in sql,
 * because pieces are joined by concatenation and the marks carry no names. Sort terms use the same
 * shape.
 */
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
  // Every member the query filters or sorts on (first segment of a dotted name).
  fields: string[];
}

/**
 * Each dotted segment must start with a letter, _ or $, so a.0, a..b and names with quotes fail.
 * The length cap counts the whole dotted name.
 */
export function isFieldName(name: string): boolean {
  return FIELD.test(name) && name.length <= 100 && !name.split('.').some((seg) => UNSAFE_SEGMENTS.has(seg));
}

export function isUnsafeSegment(name: string): boolean {
  return UNSAFE_SEGMENTS.has(name);
}

// Counted on the raw query text before any other work: each "&" starts another pair.
export function queryPairCount(url: string): number {
  // Empty pairs count too: /a?x=1&y=2 gives 2, /a?&& gives 3, and a lone trailing ? gives 0.
  const i = url.indexOf('?');
  if (i === -1 || i === url.length - 1) return 0;
  let n = 1;
  for (let j = url.indexOf('&', i + 1); j !== -1; j = url.indexOf('&', j + 1)) n++;
  return n;
}

export function jsonPath(field: string): string {
  if (!isFieldName(field)) throw new BadRequest(`成员名无效: ${field.slice(0, 40)}`);
  return '$' + field.split('.').map((seg) => `."${seg}"`).join('');
}

function isIdField(field: string): boolean {
  return field === '_id' || field === 'id';
}

function parseFlag(key: string, value: string): boolean {
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new BadRequest(`${key} 须为 true 或 false`);
}

function parseCount(key: string, value: string, min: number, max: number): number {
  if (!/^-?\d+$/.test(value)) throw new BadRequest(`${key} 须为整数`);
  const n = Number(value);
  if (n < min) throw new BadRequest(`${key} 不能小于 ${min}`);
  return Math.min(n, max);
}

// One value from the query string, compared with whatever type the stored member has:
// "2" matches the number 2 and the text "2", "true" the truth value, an id also an embedded record's _id
// and a list holding it.
export function equals(field: string, value: string): Condition {
  if (isIdField(field)) return { sql: 'id = ?', params: [value] };
  const p = jsonPath(field);
  // Each branch tests the stored type before comparing, and its params are pushed in step with its
  // marks. For "2" they begin p, p, "2", p, p, 2 and go on with the embedded _id and list
  // branches.
  const parts: string[] = [`(json_type(doc, ?) = 'text' AND json_extract(doc, ?) = ?)`];
  const params: unknown[] = [p, p, value];
  const numeric = NUMBER.test(value) ? Number(value) : undefined;
  if (numeric !== undefined) {
    parts.push(`(json_type(doc, ?) IN ('integer', 'real') AND json_extract(doc, ?) = ?)`);
    params.push(p, p, numeric);
  }
  if (value === 'true' || value === 'false') {
    // json_type calls the two truth values 'true' and 'false', so the query text can be compared
    // with the type name itself.
    parts.push(`json_type(doc, ?) = ?`);
    params.push(p, value);
  }
  if (value === 'null') {
    // The first test finds documents without the member, the second those that store an explicit
    // null.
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

// Several values compare as sets, so the statement keeps its size however long the list is.
function anyOf(field: string, values: string[]): Condition {
  if (values.length === 0) return { sql: '0', params: [] };
  if (values.length === 1) return equals(field, values[0]);
  if (isIdField(field)) return { sql: 'id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(values)] };
  const p = jsonPath(field);
  const texts = JSON.stringify(values);
  // SQLite does not hold the text '2' equal to the number 2 here, so numbers need a list of their
  // own: "2" and "x" give the texts ["2","x"] and the numbers [2]. Without numeric values the list
  // is [] and matches nothing.
  const numbers = JSON.stringify(values.filter((v) => NUMBER.test(v)).map(Number));
  const truths = values.filter((v) => v === 'true' || v === 'false');
  const inTexts = `IN (SELECT value FROM json_each(?))`;
  const parts = [
    `(json_type(doc, ?) = 'text' AND json_extract(doc, ?) ${inTexts})`,
    `(json_type(doc, ?) IN ('integer', 'real') AND json_extract(doc, ?) ${inTexts})`,
    `(json_type(doc, ?) = 'object' AND json_extract(doc, ?) ${inTexts})`,
    `(json_type(doc, ?) = 'array' AND EXISTS (SELECT 1 FROM json_each(doc, ?) e WHERE (e.type = 'text' AND e.value ${inTexts})` +
      ` OR (e.type IN ('integer', 'real') AND e.value ${inTexts})))`,
  ];
  const params: unknown[] = [p, p, texts, p, p, numbers, p, p + '."_id"', texts, p, p, texts, numbers];
  if (truths.length > 0) {
    parts.push(`json_type(doc, ?) ${inTexts}`);
    params.push(p, JSON.stringify(truths));
  }
  if (values.includes('null')) {
    parts.push(`(json_type(doc, ?) IS NULL OR json_type(doc, ?) = 'null')`);
    params.push(p, p);
  }
  return { sql: '(' + parts.join(' OR ') + ')', params };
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
    throw new BadRequest(`${field}_${op} 须为数字或日期时间`);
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

function sortTerms(value: string, fields: string[]): Condition[] {
  const terms = value.split(',');
  if (terms.length > MAX_SORT_TERMS) throw new BadRequest(`排序条件过多（最多 ${MAX_SORT_TERMS} 个）`);
  return terms.map((term) => {
    const [field, dir = 'asc', ...rest] = term.trim().split(':');
    const d = dir.toLowerCase();
    if (rest.length > 0 || (d !== 'asc' && d !== 'desc')) throw new BadRequest(`排序条件无效: ${term.slice(0, 40)}`);
    const direction = d === 'asc' ? 'ASC' : 'DESC';
    fields.push(field.split('.')[0]);
    if (isIdField(field)) return { sql: `id ${direction}`, params: [] };
    return { sql: `json_extract(doc, ?) ${direction}`, params: [jsonPath(field)] };
  });
}

const tooMany = () => new BadRequest(`查询条件过多（最多 ${MAX_TERMS} 个）`);

export function parseQuery(search: URLSearchParams): ParsedQuery {
  const grouped = new Map<string, string[]>();
  let pairs = 0;
  for (const [k, v] of search) {
    if (++pairs > MAX_QUERY_PAIRS) throw tooMany();
    const list = grouped.get(k);
    if (list) list.push(v);
    else grouped.set(k, [v]);
  }
  const q: ParsedQuery = { where: [], order: [], limit: DEFAULT_LIMIT, start: 0, flags: Object.create(null), fields: [] };
  for (const [key, values] of grouped) {
    const last = values[values.length - 1];
    if (key === '_sort') {
      q.order = sortTerms(last, q.fields);
      continue;
    }
    if (key === '_limit') {
      const n = parseCount(key, last, -1, MAX_LIMIT);
      q.limit = n === -1 ? MAX_LIMIT : n;
      continue;
    }
    if (key === '_start') {
      q.start = parseCount(key, last, 0, MAX_START);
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
    if (!isFieldName(field)) throw new BadRequest(`查询条件无效: ${key.slice(0, 40)}`);
    q.fields.push(field.split('.')[0]);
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
    if (q.where.length > MAX_TERMS) throw tooMany();
  }
  return q;
}

/**
 * The text starts with AND, so it must follow a condition of the caller's own; an empty list adds
 * nothing. Params are joined in the order of conds to fit the marks.
 */
export function whereClause(conds: Condition[]): Condition {
  if (conds.length === 0) return { sql: '', params: [] };
  return { sql: ' AND ' + conds.map((c) => c.sql).join(' AND '), params: conds.flatMap((c) => c.params) };
}
