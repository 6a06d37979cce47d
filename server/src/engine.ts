// The generic resource engine: list, count, read, create, update, delete over JSON documents.
import type { Doc, Store } from './db.ts';
import { ID_PATTERN } from './db.ts';
import { BadRequest, type Condition, type ParsedQuery, isFieldName, whereClause } from './query.ts';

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
  // Origin the requester reached us on, for members that must be full addresses.
  origin: string;
  flags: ParsedQuery['flags'];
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
  create?: (ctx: Ctx, body: Record<string, unknown>) => Doc;
  afterUpdate?: (ctx: Ctx, before: Doc, after: Doc) => void;
  canWrite?: (ctx: Ctx, doc: Doc) => boolean;
  // Members that an update never changes.
  fixed?: string[];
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

function setPath(target: Record<string, unknown>, dotted: string, value: unknown): void {
  const segs = dotted.split('.');
  let cur = target;
  for (const seg of segs.slice(0, -1)) {
    const next = cur[seg];
    if (!next || typeof next !== 'object' || Array.isArray(next)) cur[seg] = {};
    cur = cur[seg] as Record<string, unknown>;
  }
  cur[segs[segs.length - 1]] = value;
}

const SYSTEM_KEYS = new Set(['_id', 'id', 'createdAt', 'updatedAt']);

export function requireObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求内容须为 JSON 对象');
  return body as Record<string, unknown>;
}

// Applies a written record onto a document: "a.b" keys set nested members, system keys stay the server's.
export function applyWrite(def: ResourceDef, target: Record<string, unknown>, body: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(body)) {
    if (SYSTEM_KEYS.has(key)) continue;
    if (key.includes('.')) {
      if (!isFieldName(key)) throw new BadRequest(`Invalid member name: ${key.slice(0, 40)}`);
      setPath(target, key, value);
      continue;
    }
    if (key === '' || key === '__proto__') throw new BadRequest('Invalid member name');
    target[key] = def.refs?.[key] && value && typeof value === 'object' ? (refId(value) ?? value) : value;
  }
}

export class Engine {
  constructor(readonly store: Store) {}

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
    const doc = this.store.transaction(() => {
      if (def.create) return def.create(ctx, body);
      const fields: Record<string, unknown> = {};
      applyWrite(def, fields, body);
      return this.store.insert(def.name, fields);
    });
    return this.present(def, ctx, [doc])[0];
  }

  update(def: ResourceDef, ctx: Ctx, id: string, rawBody: unknown): Record<string, unknown> {
    const body = requireObject(rawBody);
    const doc = this.store.transaction(() => {
      const before = this.find(def, ctx, id);
      if (def.canWrite && !def.canWrite(ctx, before)) throw forbidden();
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
    if (def.canWrite && !def.canWrite(ctx, doc)) throw forbidden();
    this.store.remove(def.name, id);
    return doc;
  }

  present(def: ResourceDef, ctx: Ctx, docs: Doc[]): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = docs.map((d) => ({ ...d }));
    for (const [field, ref] of Object.entries(def.refs ?? {})) {
      const ids = out.map((d) => d[field]).filter((v): v is string => typeof v === 'string');
      const found = this.store.getMany(ref.resource, ids);
      for (const d of out) {
        const target = typeof d[field] === 'string' ? found.get(d[field] as string) : undefined;
        if (target) d[field] = ref.project ? ref.project(target) : target;
      }
    }
    def.present?.(ctx, out);
    return out;
  }
}
