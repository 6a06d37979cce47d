/*
 * Keeps the records of every resource as JSON text in one SQLite table, told apart by resource
 * name and id, with smaller tables beside it for credentials, codes, attempts and sessions. Writes
 * pass through the date normaliser before they are serialised, and reads parse a fresh object, so
 * changing a record in memory stores nothing until it is written back. Callers that read a record
 * and then write it wrap both in a transaction. The seeded mark in `meta` tells a finished seeding
 * from one cut short.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/**
 * `_id` and `id` hold the same value, set together on insert. Other members are unknown and need
 * checking before use.
 */
export type Doc = Record<string, unknown> & { _id: string; id: string; createdAt: string; updatedAt: string };
export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

// Ids look like the platform's (24 hex digits): a seconds timestamp, then random bytes.
export function newId(): string {
  // Padding and slicing hold the time part at eight digits: 1700000000 gives 6553f100. With 16
  // random digits that makes the 24 that ID_PATTERN asks for.
  const t = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0').slice(-8);
  return t + randomBytes(8).toString('hex');
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;

/**
 * Needs a time and a zone, so a bare date or a local time is left as written.
 */
const ISO_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

// Date-times are stored in one canonical form (UTC with milliseconds) so that text order is time order.
export function normaliseDates(value: unknown): unknown {
  // '2024-05-01T08:00+08:00' becomes '2024-05-01T00:00:00.000Z'. A text that looks right but names
  // no real time, such as month 13, stays unchanged.
  if (typeof value === 'string') {
    if (ISO_PATTERN.test(value)) {
      const t = Date.parse(value);
      if (!Number.isNaN(t)) return new Date(t).toISOString();
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(normaliseDates);
  if (value && typeof value === 'object') {
    // Without a prototype, a member called `__proto__` is stored as ordinary data. A Date object
    // has no entries and would come out empty, so dates must arrive as text.
    const out = Object.create(null) as Record<string, unknown>;
    for (const [k, v] of Object.entries(value)) out[k] = normaliseDates(v);
    return out;
  }
  return value;
}

export class Store {
  readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(path.join(dataDir, 'quenmar.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // A commit is in the log before the request is answered; NORMAL leaves the fsync to the
    // checkpoint, so a killed process loses nothing (only a power cut may drop the last commits).
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    // Runs at every start and leaves existing tables as they are, so a column added here doesn't
    // reach a database already created. `seq` records the order of insertion.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        resource TEXT NOT NULL,
        id TEXT NOT NULL,
        doc TEXT NOT NULL CHECK (json_valid(doc)),
        UNIQUE (resource, id)
      );
      CREATE INDEX IF NOT EXISTS docs_resource ON docs (resource, seq);
      CREATE TABLE IF NOT EXISTS credentials (
        user_id TEXT PRIMARY KEY,
        hash TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS verify_codes (
        mobile TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
      -- Counted attempts (code requests, wrong codes, wrong passwords) for the rate limits.
      CREATE TABLE IF NOT EXISTS attempts (kind TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS attempts_key ON attempts (kind, key, at);
      -- A password reset or change moves a user's session version on; older tokens stop working,
      -- except the one token kept by a change made while signed in.
      CREATE TABLE IF NOT EXISTS sessions (user_id TEXT PRIMARY KEY, version INTEGER NOT NULL, kept TEXT);
    `);
  }

  isSeeded(): boolean {
    return !!this.db.prepare(`SELECT 1 FROM meta WHERE k = 'seeded'`).get();
  }

  // Empties every table, for a seeding that was cut short (the process killed halfway) to start over.
  clear(): void {
    // One transaction, so a failure leaves every table as it was. A new table has to be added to
    // this list.
    this.transaction(() => {
      for (const table of ['docs', 'credentials', 'verify_codes', 'meta', 'attempts', 'sessions']) this.db.exec(`DELETE FROM ${table}`);
    });
  }

  markSeeded(): void {
    // Belongs after the last seeded record: set earlier, a seeding that was cut short would pass
    // for complete.
    this.db.prepare(`INSERT OR REPLACE INTO meta (k, v) VALUES ('seeded', ?)`).run(new Date().toISOString());
  }

  get(resource: string, id: string): Doc | undefined {
    const row = this.db.prepare(`SELECT doc FROM docs WHERE resource = ? AND id = ?`).get(resource, id) as
      | { doc: string }
      | undefined;
    return row ? (JSON.parse(row.doc) as Doc) : undefined;
  }

  getMany(resource: string, ids: string[]): Map<string, Doc> {
    const out = new Map<string, Doc>();
    const unique = [...new Set(ids)];
    if (unique.length === 0) return out;
    // The ids travel as one JSON array in a single parameter, so the statement is the same for any
    // number of them. Ids without a record are simply absent from the map.
    const rows = this.db
      .prepare(`SELECT doc FROM docs WHERE resource = ? AND id IN (SELECT value FROM json_each(?))`)
      .all(resource, JSON.stringify(unique)) as { doc: string }[];
    for (const r of rows) {
      const d = JSON.parse(r.doc) as Doc;
      out.set(d._id, d);
    }
    return out;
  }

  insert(resource: string, fields: Record<string, unknown>, at: Date = new Date()): Doc {
    // A well-formed `_id` is kept, anything else is quietly replaced by a new id. An id already
    // used in the resource makes the INSERT throw.
    const id = typeof fields._id === 'string' && ID_PATTERN.test(fields._id) ? fields._id : newId();
    const stamp = at.toISOString();
    // The id members come after the spread and so override whatever `fields` holds. Given
    // timestamps are kept in canonical form, otherwise `at` is used.
    const doc = {
      ...(normaliseDates(fields) as Record<string, unknown>),
      _id: id,
      id,
      createdAt: typeof fields.createdAt === 'string' ? (normaliseDates(fields.createdAt) as string) : stamp,
      updatedAt: typeof fields.updatedAt === 'string' ? (normaliseDates(fields.updatedAt) as string) : stamp,
    } as Doc;
    this.db.prepare(`INSERT INTO docs (resource, id, doc) VALUES (?, ?, ?)`).run(resource, id, JSON.stringify(doc));
    return doc;
  }

  /**
   * Stores the whole document, so members left out of `doc` are lost; callers spread the record
   * they read. The row keeps its `seq`. If no row matches, nothing is written, yet the document is
   * still returned.
   */
  replace(resource: string, doc: Doc): Doc {
    const next = { ...(normaliseDates(doc) as Doc), updatedAt: new Date().toISOString() };
    this.db.prepare(`UPDATE docs SET doc = ? WHERE resource = ? AND id = ?`).run(JSON.stringify(next), resource, doc._id);
    return next;
  }

  remove(resource: string, id: string): boolean {
    return this.db.prepare(`DELETE FROM docs WHERE resource = ? AND id = ?`).run(resource, id).changes > 0;
  }

  /**
   * Values bind to the `?` marks by position. `T` is only a cast, and a `doc` column comes back as
   * unparsed text.
   */
  all<T = Record<string, unknown>>(sql: string, params: unknown[]): T[] {
    return this.db.prepare(sql).all(...params) as T[];
  }

  one<T = Record<string, unknown>>(sql: string, params: unknown[]): T | undefined {
    return this.db.prepare(sql).get(...params) as T | undefined;
  }

  /**
   * Commits when `fn` returns; a throw rolls back and reaches the caller. `fn` has to finish its
   * work synchronously. A call inside another becomes a savepoint.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  close(): void {
    this.db.close();
  }
}
