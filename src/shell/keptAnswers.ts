import { debugLog } from './debugLog';
import { LocalStore } from './LocalStore';
import { isRecord, memberText } from './records';
import { SessionStore } from './SessionStore';

// The last good answer of each read of the study path, kept per user in the key-value store, so
// that a screen opened without a connection shows what it showed last instead of nothing. Each
// answer is one entry of its own; an index beside them keeps their sizes and ages, so that the
// whole stays within a bound, the oldest dropped first.

export const KEPT_PREFIX = 'kept:';
export const KEPT_INDEX_KEY = 'kept:index';
// The form of an entry; answers of an earlier form are dropped, never read.
const FORMAT = 'K1';
const INDEX_VERSION = 1;

/** What all kept answers together may take, in characters of their stored texts. */
export const KEPT_LIMIT = 600_000;
/** How many answers are kept at most. */
export const KEPT_ENTRIES = 300;
/** A larger answer is not kept: it would push out many others. */
const ENTRY_LIMIT = 150_000;

// The platform's resources that the screens of the study path read, and the one read sent as a
// POST (the current user is asked with the token check).
const READ_PATHS = [
  '/api/learn/slides',
  '/api/learn/courses',
  '/api/learn/learnlogs',
  '/api/learn/exams',
  '/api/learn/examsheets',
  '/api/learn/seriesdicts',
  '/api/learn/libcategories',
  '/api/learn/libs',
  '/api/learn/noticereadlogs',
  '/api/learn/scorelevels',
  '/api/misc/useraddresses',
  '/openapi/misc/organizations',
];
const POST_READS = ['/api/auth/users-permissions/auth/token'];
const NOT_READS = ['/api/learn/courses/postEvaluation'];

const under = (path: string, resource: string) => {
  if (!path.startsWith(resource)) return false;
  const next = path.charAt(resource.length);
  return next === '' || next === '/' || next === '?';
};

/** Whether the answer of this request is kept: a read of the study path. */
export function isKeptRead(method: string | undefined, path: string): boolean {
  if (NOT_READS.some((p) => under(path, p))) return false;
  if (method === undefined || method === 'GET' || method === 'get') return READ_PATHS.some((p) => under(path, p));
  return method === 'POST' && POST_READS.some((p) => under(path, p));
}

// ---- the index -------------------------------------------------------------------------------------

type IndexEntry = { key: string; user: string; size: number; at: number };
/** Answers of a user that are not dropped to make room: those whose path names `mark` (a downloaded course). */
type Pin = { user: string; mark: string };
type Index = { v: number; entries: IndexEntry[]; pins: Pin[] };

const emptyIndex = (): Index => ({ v: INDEX_VERSION, entries: [], pins: [] });

function isIndexEntry(value: unknown): value is IndexEntry {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    value.key.startsWith(KEPT_PREFIX) &&
    typeof value.user === 'string' &&
    typeof value.size === 'number' &&
    typeof value.at === 'number'
  );
}

const isPin = (value: unknown): value is Pin => isRecord(value) && typeof value.user === 'string' && typeof value.mark === 'string';

let tail: Promise<unknown> = Promise.resolve();

/** Changes of the index one after another, so that none is lost to another. */
function exclusive<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

/** The index as stored; one that no longer reads (another version) takes every kept answer with it. */
async function readIndex(): Promise<Index> {
  const text = await LocalStore.get(KEPT_INDEX_KEY);
  if (text === undefined) return emptyIndex();
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && value.v === INDEX_VERSION && Array.isArray(value.entries)) {
      return { v: INDEX_VERSION, entries: value.entries.filter(isIndexEntry), pins: Array.isArray(value.pins) ? value.pins.filter(isPin) : [] };
    }
  } catch {
    // read as an index of another form
  }
  debugLog('kept answers: index of another form, all dropped');
  for (const key of await LocalStore.keys()) {
    if (key.startsWith(KEPT_PREFIX)) await LocalStore.removeItem(key).catch(() => undefined);
  }
  return emptyIndex();
}

function saveIndex(index: Index): Promise<void> {
  if (index.entries.length === 0 && index.pins.length === 0) return LocalStore.removeItem(KEPT_INDEX_KEY);
  return LocalStore.set(KEPT_INDEX_KEY, JSON.stringify(index));
}

const pinned = (index: Index, entry: IndexEntry) => index.pins.some((p) => p.user === entry.user && entry.key.includes(p.mark));

/** Drops the oldest answers not pinned until the rest is within the bounds. */
async function trim(index: Index): Promise<void> {
  let total = index.entries.reduce((sum, e) => sum + e.size, 0);
  while (total > KEPT_LIMIT || index.entries.length > KEPT_ENTRIES) {
    const oldest = index.entries.find((e) => !pinned(index, e)) ?? index.entries[0];
    if (!oldest) return;
    index.entries = index.entries.filter((e) => e !== oldest);
    total -= oldest.size;
    await LocalStore.removeItem(oldest.key).catch(() => undefined);
  }
}

// ---- entries -----------------------------------------------------------------------------------------

const userIdOf = (user: unknown) => memberText(user, 'id') || memberText(user, '_id');

/** The signed-in user, whose answers these are; empty when nobody is. */
export async function signedInUser(): Promise<string> {
  try {
    return userIdOf(await SessionStore.getUser());
  } catch {
    return '';
  }
}

const requestOf = (method: string | undefined, path: string) => (method === 'POST' ? 'POST' : 'GET') + ' ' + path;
const userPrefix = (user: string) => KEPT_PREFIX + encodeURIComponent(user) + ':';
const entryKey = (user: string, method: string | undefined, path: string) => userPrefix(user) + requestOf(method, path);

/** A short check of a text, so that an entry changed or cut short is not taken for an answer. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

// An entry: the form, when it was kept, the answer's length and check, the request, then the answer
// as the platform sent it.
function entryText(at: number, request: string, answer: string): string {
  return [FORMAT, String(at), String(answer.length), checksum(answer), request, answer].join('\n');
}

type Kept = { answer: unknown; at: number };

function readEntry(text: string, request: string): Kept | undefined {
  const parts: string[] = [];
  let from = 0;
  for (let i = 0; i < 5; i++) {
    const end = text.indexOf('\n', from);
    if (end < 0) return undefined;
    parts.push(text.slice(from, end));
    from = end + 1;
  }
  const [format, atText, lengthText, sum, storedRequest] = parts;
  const answer = text.slice(from);
  const at = Number(atText);
  if (format !== FORMAT || storedRequest !== request || !Number.isFinite(at)) return undefined;
  if (Number(lengthText) !== answer.length || checksum(answer) !== sum) return undefined;
  try {
    return { answer: JSON.parse(answer), at };
  } catch {
    return undefined;
  }
}

/**
 * Keeps `text`, the platform's good answer to the read, as the signed-in user's; nothing when
 * nobody is signed in. Never fails: a store that cannot take it leaves the earlier answer.
 */
export async function keepAnswer(method: string | undefined, path: string, text: string, asker: string, now = Date.now()): Promise<void> {
  if (text.length > ENTRY_LIMIT) return;
  // The answer is the asker's: kept only while that user is still the one signed in.
  const user = await signedInUser();
  if (user === '' || user !== asker) return;
  const key = entryKey(user, method, path);
  const stored = entryText(now, requestOf(method, path), text);
  await exclusive(async () => {
    const index = await readIndex();
    await LocalStore.set(key, stored);
    index.entries = [...index.entries.filter((e) => e.key !== key), { key, user, size: stored.length + key.length, at: now }];
    await trim(index);
    await saveIndex(index);
  }).catch((error: unknown) => debugLog('kept answers: not kept', path, error instanceof Error ? error.message : String(error)));
}

/**
 * The signed-in user's kept answer to the read, and when it was kept; nothing when there is none,
 * or it no longer reads (another version, cut short, changed): that one is dropped.
 */
export async function keptAnswer(method: string | undefined, path: string): Promise<Kept | undefined> {
  const user = await signedInUser();
  if (user === '') return undefined;
  const key = entryKey(user, method, path);
  const text = await LocalStore.get(key).catch(() => undefined);
  if (text === undefined) return undefined;
  const kept = readEntry(text, requestOf(method, path));
  if (kept) return kept;
  debugLog('kept answers: an entry that no longer reads was dropped', path);
  await exclusive(async () => {
    await LocalStore.removeItem(key);
    const index = await readIndex();
    index.entries = index.entries.filter((e) => e.key !== key);
    await saveIndex(index);
  }).catch(() => undefined);
  return undefined;
}

/**
 * A change of one record that the platform has taken (`PUT` of `path`, the members in `body`):
 * the user's kept lists and records of that resource that hold the record hold the change too, so
 * that a screen shown offline after it does not go back to what was before.
 */
export async function applyTakenChange(user: string, method: string, path: string, body: unknown): Promise<void> {
  const found = /^(\/api\/[a-z]+\/[a-z]+)\/([^/?]+)$/.exec(path);
  if (user === '' || method !== 'PUT' || !found || !isRecord(body) || typeof body.id !== 'string' || body.id === '') return;
  const id = body.id;
  const prefix = userPrefix(user);
  const resource = 'GET ' + found[1];
  await exclusive(async () => {
    const index = await readIndex();
    let resized = false;
    for (const entry of index.entries) {
      const request = entry.key.slice(prefix.length);
      if (entry.user !== user || !entry.key.startsWith(prefix) || !under(request, resource)) continue;
      const text = await LocalStore.get(entry.key);
      if (text === undefined || !text.includes(id)) continue;
      const kept = readEntry(text, request);
      if (!kept) continue;
      let changed = false;
      const patch = (record: unknown) => {
        if (isRecord(record) && record.id === id) {
          Object.assign(record, body);
          changed = true;
        }
      };
      if (Array.isArray(kept.answer)) kept.answer.forEach(patch);
      else patch(kept.answer);
      if (!changed) continue;
      const stored = entryText(kept.at, request, JSON.stringify(kept.answer));
      await LocalStore.set(entry.key, stored);
      entry.size = stored.length + entry.key.length;
      resized = true;
    }
    if (resized) await saveIndex(index);
  }).catch((error: unknown) => debugLog('kept answers: a change not applied', path, error instanceof Error ? error.message : String(error)));
}

/** Removes every answer kept for `user` (at logout), also any the index lost track of. */
export function forgetKeptAnswers(user: string): Promise<void> {
  if (user === '') return Promise.resolve();
  const prefix = userPrefix(user);
  return exclusive(async () => {
    for (const key of await LocalStore.keys()) {
      if (key.startsWith(prefix)) await LocalStore.removeItem(key);
    }
    const index = await readIndex();
    index.entries = index.entries.filter((e) => e.user !== user);
    index.pins = index.pins.filter((p) => p.user !== user);
    await saveIndex(index);
  }).catch((error: unknown) => debugLog('kept answers: not all removed', error instanceof Error ? error.message : String(error)));
}

/** Keeps the signed-in user's answers whose request names `mark` (a downloaded course) out of the bound. */
export async function pinKept(mark: string, pin = true): Promise<void> {
  const user = await signedInUser();
  if (user === '' || mark === '') return;
  await exclusive(async () => {
    const index = await readIndex();
    index.pins = index.pins.filter((p) => p.user !== user || p.mark !== mark);
    if (pin) index.pins.push({ user, mark });
    await saveIndex(index);
  }).catch(() => undefined);
}

// ---- what the screens hear -------------------------------------------------------------------------

export type KeptServed = { path: string; at: number };
const served = new Set<(kept: KeptServed) => void>();
const live = new Set<(path: string) => void>();

/** Tells `listener` of each read answered from the store for want of a connection. */
export function onKeptServed(listener: (kept: KeptServed) => void): () => void {
  served.add(listener);
  return () => void served.delete(listener);
}

/** Tells `listener` of each read the platform answered well. */
export function onLiveAnswer(listener: (path: string) => void): () => void {
  live.add(listener);
  return () => void live.delete(listener);
}

function tell<T>(listeners: Set<(value: T) => void>, value: T) {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      debugLog('kept answers: listener failed', error instanceof Error ? error.message : String(error));
    }
  }
}

export const keptNews = {
  served: (kept: KeptServed) => tell(served, kept),
  live: (path: string) => tell(live, path),
};
