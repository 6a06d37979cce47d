// The generic resource engine: list, count, read, create, update, delete over JSON documents.
import type { Doc, Store } from './db.ts';
import { ID_PATTERN } from './db.ts';
import { BadRequest, type Condition, type ParsedQuery, isFieldName, isUnsafeSegment, whereClause } from './query.ts';

/** The kinds of record whose writes are rationed per user. */
export type RateKind = 'comments' | 'posts' | 'events';

/** What rations the writes (rates.ts): takes one write of the user's share, or throws a 429. */
export type WriteRationing = { take(kind: RateKind, userId: string): void };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = '记录不存在') => new HttpError(404, what);
export const forbidden = (what = '无权操作此记录') => new HttpError(403, what);

export interface Ctx {
  store: Store;
  user?: Doc;
  // Whether the requester holds the admin role, as the database has it.
  isAdmin: () => boolean;
  // The configured public address, for members that must be full addresses.
  origin: string;
  flags: ParsedQuery['flags'];
  // The members the request's query filters or sorts on.
  fields: string[];
}

// Who may write a record; a rule that is not given leaves the operation to administrators.
export interface WriteRules {
  create?: (ctx: Ctx) => boolean;
  update?: (ctx: Ctx, doc: Doc) => boolean;
  remove?: (ctx: Ctx, doc: Doc) => boolean;
}

export interface Ref {
  resource: string;
  project?: (d: Doc) => Record<string, unknown>;
}

export interface ResourceDef {
  name: string;
  path: string;
  // Open resources answer without a token and only to reads.
  open?: boolean;
  readOnly?: boolean;
  // Members stored as an id and handed out as the embedded record.
  refs?: Record<string, Ref>;
  scope?: (ctx: Ctx) => Condition | undefined;
  allow?: WriteRules;
  // The member that names a record's owner and the requester's own value for it: it is set from
  // the token, and a body may only repeat it.
  owner?: { member: string; of: (user: Doc) => string | undefined };
  create?: (ctx: Ctx, body: Record<string, unknown>) => Doc;
  // Refuses a change before it is applied (the requester may already write the record).
  beforeUpdate?: (ctx: Ctx, before: Doc, body: Record<string, unknown>) => void;
  afterUpdate?: (ctx: Ctx, before: Doc, after: Doc) => void;
  // Members that an update never changes.
  fixed?: string[];
  // When given, the only body keys (besides the id) that an update may carry.
  updatable?: string[];
  // Creates and changes count against the requester's write rate of this kind.
  rate?: RateKind;
  present?: (ctx: Ctx, docs: Record<string, unknown>[]) => void;
}

export function refId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (typeof v._id === 'string') return v._id;
    if (typeof v.id === 'string') return v.id;
  }
  return undefined;
}

// A record object without a prototype: no member name can reach Object.prototype through it.
export function record(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function setPath(target: Record<string, unknown>, dotted: string, value: unknown): void {
  const segs = dotted.split('.');
  let cur = target;
  for (const seg of segs.slice(0, -1)) {
    const next = Object.hasOwn(cur, seg) ? cur[seg] : undefined;
    if (!next || typeof next !== 'object' || Array.isArray(next)) cur[seg] = record();
    cur = cur[seg] as Record<string, unknown>;
  }
  cur[segs[segs.length - 1]] = value;
}

const SYSTEM_KEYS = new Set(['_id', 'id', 'createdAt', 'updatedAt']);

export function requireObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求内容须为 JSON 对象');
  return body as Record<string, unknown>;
}

const badName = (key: string) => new BadRequest(`成员名无效: ${key.slice(0, 40)}`);

function checkName(key: string): void {
  if (SYSTEM_KEYS.has(key)) return;
  if (key.includes('.')) {
    // "id.x" would turn the record's id into an object.
    if (!isFieldName(key) || SYSTEM_KEYS.has(key.slice(0, key.indexOf('.')))) throw badName(key);
  } else if (key === '' || isUnsafeSegment(key)) throw badName(key);
}

// Applies a written record onto a document: "a.b" keys set nested members, system keys stay the server's.
export function applyWrite(def: ResourceDef, target: Record<string, unknown>, body: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(body)) {
    checkName(key);
    if (SYSTEM_KEYS.has(key)) continue;
    if (key.includes('.')) setPath(target, key, value);
    else target[key] = def.refs?.[key] && value && typeof value === 'object' ? (refId(value) ?? value) : value;
  }
}

// A body may name the owner only as the requester; anything else is refused, not silently rewritten.
function checkOwner(def: ResourceDef, ctx: Ctx, body: Record<string, unknown>): void {
  if (!def.owner || body[def.owner.member] === undefined) return;
  const own = ctx.user ? def.owner.of(ctx.user) : undefined;
  if (own === undefined || refId(body[def.owner.member]) !== own) throw forbidden('只能操作自己的记录');
}

function allowed<A extends unknown[]>(rule: ((ctx: Ctx, ...a: A) => boolean) | undefined, ctx: Ctx, ...a: A): boolean {
  if (!ctx.user) return false;
  return rule ? rule(ctx, ...a) : ctx.isAdmin();
}

export class Engine {
  private readonly defs: Map<string, ResourceDef>;

  constructor(
    readonly store: Store,
    defs: ResourceDef[] = [],
    private readonly rates?: WriteRationing,
  ) {
    this.defs = new Map(defs.map((d) => [d.name, d]));
  }

  private takeRate(def: ResourceDef, ctx: Ctx): void {
    if (def.rate && ctx.user && this.rates) this.rates.take(def.rate, ctx.user._id);
  }

  private scopeOf(def: ResourceDef, ctx: Ctx): Condition[] {
    const s = def.scope?.(ctx);
    return s ? [s] : [];
  }

  list(def: ResourceDef, ctx: Ctx, q: ParsedQuery): Record<string, unknown>[] {
    const w = whereClause([...this.scopeOf(def, ctx), ...q.where]);
    const order = [...q.order.map((o) => o.sql), 'seq ASC'].join(', ');
    const rows = this.store.all<{ doc: string }>(
      `SELECT doc FROM docs WHERE resource = ?${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
      [def.name, ...w.params, ...q.order.flatMap((o) => o.params), q.limit, q.start],
    );
    return this.present(def, ctx, rows.map((r) => JSON.parse(r.doc) as Doc));
  }

  count(def: ResourceDef, ctx: Ctx, q: ParsedQuery): number {
    const w = whereClause([...this.scopeOf(def, ctx), ...q.where]);
    const row = this.store.one<{ n: number }>(`SELECT COUNT(*) AS n FROM docs WHERE resource = ?${w.sql}`, [
      def.name,
      ...w.params,
    ]);
    return row?.n ?? 0;
  }

  // A record outside the requester's scope is treated as absent.
  find(def: ResourceDef, ctx: Ctx, id: string): Doc {
    if (!ID_PATTERN.test(id)) throw notFound();
    const w = whereClause(this.scopeOf(def, ctx));
    const row = this.store.one<{ doc: string }>(`SELECT doc FROM docs WHERE resource = ? AND id = ?${w.sql}`, [
      def.name,
      id,
      ...w.params,
    ]);
    if (!row) throw notFound();
    return JSON.parse(row.doc) as Doc;
  }

  readOne(def: ResourceDef, ctx: Ctx, id: string): Record<string, unknown> {
    return this.present(def, ctx, [this.find(def, ctx, id)])[0];
  }

  create(def: ResourceDef, ctx: Ctx, rawBody: unknown): Record<string, unknown> {
    const body = requireObject(rawBody);
    if (!allowed(def.allow?.create, ctx)) throw forbidden();
    this.takeRate(def, ctx);
    checkOwner(def, ctx, body);
    const doc = this.store.transaction(() => {
      if (def.create) return def.create(ctx, body);
      const fields = record();
      applyWrite(def, fields, body);
      if (def.owner) fields[def.owner.member] = def.owner.of(ctx.user!);
      return this.store.insert(def.name, fields);
    });
    return this.present(def, ctx, [doc])[0];
  }

  update(def: ResourceDef, ctx: Ctx, id: string, rawBody: unknown): Record<string, unknown> {
    const body = requireObject(rawBody);
    for (const key of Object.keys(body)) checkName(key);
    if (def.updatable) {
      const refused = Object.keys(body).find((k) => !SYSTEM_KEYS.has(k) && !def.updatable!.includes(k));
      if (refused !== undefined) throw forbidden(`不能修改 ${refused.slice(0, 40)}`);
    }
    checkOwner(def, ctx, body);
    const doc = this.store.transaction(() => {
      const before = this.find(def, ctx, id);
      if (!allowed(def.allow?.update, ctx, before)) throw forbidden();
      this.takeRate(def, ctx);
      def.beforeUpdate?.(ctx, before, body);
      const next = structuredClone(before) as Record<string, unknown>;
      applyWrite(def, next, body);
      for (const f of def.fixed ?? []) {
        if (f in before) next[f] = before[f];
        else delete next[f];
      }
      const after = this.store.replace(def.name, next as Doc);
      def.afterUpdate?.(ctx, before, after);
      return after;
    });
    return this.present(def, ctx, [doc])[0];
  }

  remove(def: ResourceDef, ctx: Ctx, id: string): Record<string, unknown> {
    const doc = this.find(def, ctx, id);
    if (!allowed(def.allow?.remove, ctx, doc)) throw forbidden();
    this.store.remove(def.name, id);
    return doc;
  }

  // Embedded records pass the read rules of their own resource: a record outside the requester's
  // scope there stays an id here, and it is shown as its own resource shows it.
  private embedded(ref: Ref, ctx: Ctx, ids: string[]): Map<string, Record<string, unknown>> {
    const own = this.defs.get(ref.resource);
    const unique = [...new Set(ids)];
    const out = new Map<string, Record<string, unknown>>();
    if (unique.length === 0) return out;
    const plain: Ctx = { ...ctx, flags: Object.create(null), fields: [] };
    const w = whereClause(own ? this.scopeOf(own, plain) : []);
    const rows = this.store.all<{ doc: string }>(`SELECT doc FROM docs WHERE resource = ? AND id IN (SELECT value FROM json_each(?))${w.sql}`, [
      ref.resource,
      JSON.stringify(unique),
      ...w.params,
    ]);
    const found = rows.map((r) => ({ ...(JSON.parse(r.doc) as Doc) }));
    own?.present?.(plain, found);
    for (const d of found) out.set(d._id as string, ref.project ? ref.project(d as Doc) : d);
    return out;
  }

  present(def: ResourceDef, ctx: Ctx, docs: Doc[]): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = docs.map((d) => ({ ...d }));
    for (const [field, ref] of Object.entries(def.refs ?? {})) {
      const ids = out.map((d) => d[field]).filter((v): v is string => typeof v === 'string');
      const found = this.embedded(ref, ctx, ids);
      for (const d of out) {
        const target = typeof d[field] === 'string' ? found.get(d[field] as string) : undefined;
        if (target) d[field] = target;
      }
    }
    def.present?.(ctx, out);
    return out;
  }
}
