import { AppState } from 'react-native';
import { debugLog } from './debugLog';
import { applyTakenChange } from './keptAnswers';
import { LocalStore } from './LocalStore';
import { onOnlineChange, type Online } from './platform/network';
import { Toast } from './platform/toast';
import { isRecord, memberText, textOf } from './records';
import { exchange, type Exchange } from './request';
import { SessionStore } from './SessionStore';
import { onSessionChange, sessionNumber } from './sessionScope';

// Writes that must not be lost (a completion, a rating) go through here. Each is stored before
// its request is sent, so that it outlives a lost connection and a killed app, and it is crossed
// out only once the platform has answered it: taken, or refused (the user is told, once). They
// are sent in the order they were made, one at a time, and only with the token of the user who
// made them.

export const WRITE_QUEUE_KEY = 'writequeue';
/** The header that names a queued write, the same each time it is sent. */
export const WRITE_ID_HEADER = 'Idempotency-Key';

type Member = string | number | boolean;

export type QueuedWrite = {
  id: string;
  /** The user who made it; empty for one moved from an older store, until `claim` finds them. */
  owner: string;
  /** One write per key and owner waits at a time: a second of the same purpose is not added. */
  key?: string;
  /**
   * Only the last write of the key counts (a favourite mark, a study time): a second replaces one
   * that waits and is not on its way yet, and goes at the end of the list.
   */
  latest?: boolean;
  /** What it is, in the words of the toast when the platform refuses it: "学习记录". */
  label: string;
  method: 'POST' | 'PUT';
  path: string;
  body: unknown;
  /** Members the answer must carry with these values for the write to count as taken. */
  confirm?: Record<string, Member>;
  /** Members the answer may leave out, but not carry with another value. */
  confirmIfPresent?: Record<string, Member>;
  /** A write that must be taken first; refused, it takes this one with it. */
  after?: string;
  /** For a write without owner: the record to read whose `member` names its user, and who read it in vain. */
  claim?: { path: string; member: string; tried: string[] };
};

export type NewWrite = Omit<QueuedWrite, 'id'>;
export type Settled = 'done' | 'refused';

const METHODS = ['POST', 'PUT'];

function isWrite(value: unknown): value is QueuedWrite {
  if (!isRecord(value)) return false;
  const { id, owner, label, method, path } = value;
  return (
    typeof id === 'string' &&
    typeof owner === 'string' &&
    typeof label === 'string' &&
    typeof method === 'string' &&
    METHODS.includes(method) &&
    typeof path === 'string' &&
    path.startsWith('/')
  );
}

// ---- the stored list ---------------------------------------------------------------------------

let tail: Promise<unknown> = Promise.resolve();

/** Reads and changes of the list, one after another, so no change is lost to another. */
function exclusive<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

/** The stored list; always read inside `exclusive`. Entries that no longer read are logged and dropped. */
async function readList(): Promise<QueuedWrite[]> {
  const text = await LocalStore.get(WRITE_QUEUE_KEY);
  if (text === undefined) return [];
  let entries: unknown;
  try {
    const stored: unknown = JSON.parse(text);
    entries = isRecord(stored) ? stored.entries : undefined;
  } catch {
    entries = undefined;
  }
  if (!Array.isArray(entries)) {
    debugLog('write queue: a list that no longer reads was dropped', text.slice(0, 200));
    await LocalStore.removeItem(WRITE_QUEUE_KEY);
    told();
    return [];
  }
  const kept = entries.filter(isWrite);
  if (kept.length < entries.length) {
    for (const entry of entries) if (!isWrite(entry)) debugLog('write queue: an entry that no longer reads was dropped', JSON.stringify(entry)?.slice(0, 200));
    await saveList(kept);
  }
  return kept;
}

// An empty list is no entry at all: a phone signed out with nothing left to send keeps nothing.
async function saveList(entries: readonly QueuedWrite[]): Promise<void> {
  if (entries.length === 0) await LocalStore.removeItem(WRITE_QUEUE_KEY);
  else await LocalStore.set(WRITE_QUEUE_KEY, JSON.stringify({ entries }));
  told();
}

let serial = 0;
const newId = () => Date.now().toString(36) + '-' + (serial++).toString(36) + '-' + Math.random().toString(36).slice(2, 8);

function logFailure(what: string, error: unknown) {
  debugLog('write queue: ' + what, error instanceof Error ? error.message : String(error));
}

/**
 * Stores the write, with any `followers` (each sent only once the one before it was taken), and
 * starts sending. Gives the id of the stored write and whether it was added now: not when an
 * earlier one of the same key and owner waits still (that one is sent again). Nothing when the
 * store could not take it.
 */
export async function enqueueWrite(
  write: NewWrite,
  followers: readonly NewWrite[] = [],
): Promise<{ id: string; added: boolean } | undefined> {
  const stored = await exclusive(async () => {
    let entries = await readList();
    const same = (e: QueuedWrite) => e.key === write.key && e.owner === write.owner;
    if (!write.latest) {
      const waiting = write.key === undefined ? undefined : entries.find(same);
      if (waiting) return { id: waiting.id, added: false };
    }
    // Of the latest kind, one on its way now is not changed: the new state goes after it.
    const waiting = write.latest && write.key !== undefined ? entries.find((e) => same(e) && e.id !== sendingId) : undefined;
    // The earlier one had not gone yet: only the new state is sent.
    if (waiting) entries = entries.filter((e) => e.id !== waiting.id && e.after !== waiting.id);
    // Back to what is on its way now (marked, unmarked, marked again): that one is the last state.
    const going = write.latest ? entries.find((e) => e.id === sendingId && e.key === write.key && e.owner === write.owner) : undefined;
    if (going && JSON.stringify(going.body) === JSON.stringify(write.body)) {
      if (waiting) await saveList(entries);
      return { id: going.id, added: false };
    }
    const added: QueuedWrite[] = [{ ...write, id: newId() }];
    for (const follower of followers) added.push({ ...follower, id: newId(), after: added[added.length - 1].id });
    await saveList([...entries, ...added]);
    return { id: added[0].id, added: true };
  }).catch((error: unknown) => {
    logFailure('not stored', error);
    return undefined;
  });
  if (stored !== undefined) kick();
  return stored;
}

/** Adds writes moved from an older store, after those stored, in the order given. */
export function adoptWrites(writes: readonly NewWrite[]): Promise<boolean> {
  return exclusive(async () => {
    const entries = await readList();
    await saveList([...entries, ...writes.map((w) => ({ ...w, id: newId() }))]);
    return true;
  }).catch((error: unknown) => {
    logFailure('not adopted', error);
    return false;
  });
}

/** Whether writes wait on this phone. */
export async function hasWriteList(): Promise<boolean> {
  return (await LocalStore.get(WRITE_QUEUE_KEY).catch(() => undefined)) !== undefined;
}

/** How many writes of `owner` wait to be sent. */
export async function waitingCount(owner: string): Promise<number> {
  const entries = await exclusive(readList).catch(() => []);
  return entries.filter((e) => e.owner === owner).length;
}

/** The writes of `owner` that wait, in order (what they are and what they change). */
export async function waitingWrites(owner: string): Promise<readonly QueuedWrite[]> {
  const entries = await exclusive(readList).catch(() => []);
  return entries.filter((e) => e.owner === owner);
}

const changeListeners = new Set<() => void>();

function told() {
  for (const listener of [...changeListeners]) {
    try {
      listener();
    } catch (error) {
      logFailure('listener failed', error);
    }
  }
}

/** Tells `listener` each time the stored list changes; gives the operation that stops it. */
export function onWritesChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

/** Whether a write of this key and owner waits to be sent. */
export async function isWaiting(key: string, owner: string): Promise<boolean> {
  const entries = await exclusive(readList).catch(() => []);
  return entries.some((e) => e.key === key && e.owner === owner);
}

/** Crosses out a waiting write that is not needed any more (the platform has it from elsewhere). */
export function dropWrite(key: string, owner: string): Promise<void> {
  return exclusive(async () => {
    const entries = await readList();
    const kept = entries.filter((e) => e.key !== key || e.owner !== owner || e.id === sendingId);
    if (kept.length !== entries.length) await saveList(kept);
  }).catch((error: unknown) => logFailure('not dropped', error));
}

// ---- what the screens hear -----------------------------------------------------------------------

type Listener = (write: QueuedWrite, settled: Settled) => void;
const listeners = new Set<Listener>();

/** Tells `listener` of each write the platform took or refused; gives the operation that stops it. */
export function onWriteSettled(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function tell(write: QueuedWrite, settled: Settled) {
  for (const listener of [...listeners]) {
    try {
      listener(write, settled);
    } catch (error) {
      logFailure('listener failed', error);
    }
  }
}

// ---- sending -----------------------------------------------------------------------------------

const same = (given: unknown, wanted: Member) => {
  if (given === wanted) return true;
  const a = textOf(given);
  const b = textOf(wanted);
  if (a === '' || b === '') return false;
  return a === b || (Number.isFinite(Number(a)) && Number(a) === Number(b));
};

const isErrorRecord = (answer: unknown) => isRecord(answer) && answer.error !== undefined && answer.error !== null;

type Outcome = Settled | 'waiting';

// Answers that say "not now" rather than "no": the write is sent again later.
const TRY_AGAIN = [401, 408, 425, 429];

/**
 * No answer (no connection, the time limit), a server failure or an expired token leaves the
 * write waiting; any other refusal of the platform (an error record, 403, 409, 422 …) drops it.
 */
function outcomeOf(write: QueuedWrite, { status, answer }: Exchange<unknown>): Outcome {
  if (status === undefined || status >= 500 || TRY_AGAIN.includes(status)) return 'waiting';
  if (status >= 300) return 'refused';
  if (answer === undefined) return 'waiting';
  if (isErrorRecord(answer)) return 'refused';
  if (!write.confirm && !write.confirmIfPresent) return 'done';
  if (!isRecord(answer)) return 'refused';
  for (const [member, value] of Object.entries(write.confirm ?? {})) {
    if (!same(answer[member], value)) return 'refused';
  }
  for (const [member, value] of Object.entries(write.confirmIfPresent ?? {})) {
    if (answer[member] !== undefined && !same(answer[member], value)) return 'refused';
  }
  return 'done';
}

const userIdOf = (user: unknown) => memberText(user, 'id') || memberText(user, '_id');

/** The writes that wait for `id` to be taken, and those that wait for them. */
function followersOf(entries: readonly QueuedWrite[], id: string): string[] {
  const gone = new Set([id]);
  for (const e of entries) if (e.after !== undefined && gone.has(e.after)) gone.add(e.id);
  gone.delete(id);
  return [...gone];
}

let sendingId: string | undefined;

/** Finds out whether a write without owner is the user's: the record it changes names its user. */
async function claimFor(write: QueuedWrite, owner: string, headers: Record<string, string>): Promise<Outcome | 'claimed'> {
  const claim = write.claim!;
  const read = await exchange<unknown>(claim.path, { headers });
  if (outcomeOf({ ...write, confirm: undefined, confirmIfPresent: undefined }, read) === 'waiting') return 'waiting';
  const answer = read.answer;
  const named = isRecord(answer) && !isErrorRecord(answer) ? answer[claim.member] : undefined;
  const mine = (isRecord(named) ? userIdOf(named) : textOf(named)) === owner;
  await exclusive(async () => {
    const entries = await readList();
    const found = entries.find((e) => e.id === write.id);
    if (!found?.claim) return;
    if (mine) found.owner = owner;
    else found.claim.tried = [...found.claim.tried, owner];
    await saveList(entries);
  });
  return mine ? 'claimed' : 'refused';
}

/** One pass over the signed-in user's writes, in order; it stops at the first left waiting. */
async function sendRound(): Promise<Outcome | 'idle'> {
  const session = sessionNumber();
  const token = await SessionStore.getToken().catch(() => undefined);
  const owner = userIdOf(await SessionStore.getUser().catch(() => ({})));
  if (!token || !owner) return 'idle';
  const headers = { Authorization: 'Bearer ' + token };
  const sent = new Set<string>();
  for (;;) {
    // Picked and marked as on its way in one step, so that no change of the list comes between.
    const next = await exclusive(async () => {
      const entries = await readList();
      const found = entries.find((e) => e.owner === owner || (e.owner === '' && e.claim !== undefined && !e.claim.tried.includes(owner)));
      if (found && found.owner !== '' && !sent.has(found.id) && sessionNumber() === session) sendingId = found.id;
      return found;
    });
    // Each write at most once a round; and never under a session that has ended meanwhile.
    if (!next || sent.has(next.id)) return next ? 'waiting' : 'idle';
    if (sessionNumber() !== session) return 'idle';
    sent.add(next.id);
    if (next.owner === '') {
      const claimed = await claimFor(next, owner, headers);
      if (claimed === 'waiting') return 'waiting';
      if (claimed === 'claimed') sent.delete(next.id);
      continue;
    }
    // The write's own id goes with it each time it is sent: a platform that took it once, and
    // whose answer was lost on the way, can tell the second sending from a new write.
    let answered: Exchange<unknown>;
    try {
      answered = await exchange<unknown>(next.path, { method: next.method, body: next.body, headers: { ...headers, [WRITE_ID_HEADER]: next.id } });
    } finally {
      sendingId = undefined;
    }
    const outcome = outcomeOf(next, answered);
    const answer = answered.answer;
    if (outcome === 'waiting') return 'waiting';
    const gone = await exclusive(async () => {
      const now = await readList();
      const ids = [next.id, ...(outcome === 'refused' ? followersOf(now, next.id) : [])];
      await saveList(now.filter((e) => !ids.includes(e.id)));
      return now.filter((e) => ids.includes(e.id) && e.id !== next.id);
    }).catch((error: unknown) => {
      logFailure('not crossed out', error);
      return [];
    });
    if (outcome === 'refused') {
      debugLog('write queue: refused', next.method, next.path, JSON.stringify(answer)?.slice(0, 200));
      Toast.fail(next.label + '提交失败，平台未接受');
    } else {
      // Before the screens hear of it: one that reloads offline finds the change among its kept answers.
      await applyTakenChange(owner, next.method, next.path, next.body);
    }
    tell(next, outcome);
    for (const follower of gone) tell(follower, 'refused');
  }
}

let round: Promise<void> | undefined;
let again = false;

/**
 * Sends what waits, unless a pass is under way: then that pass is the one, so a write is never
 * sent twice at once. Settles when the pass is over.
 */
export function flushWrites(): Promise<void> {
  if (round) return round;
  round = (async () => {
    try {
      for (;;) {
        again = false;
        const ended = await sendRound();
        // A write added during a pass that went through is sent by another; behind one left
        // waiting it waits too.
        if (ended === 'waiting' || !again) break;
      }
    } catch (error) {
      logFailure('pass failed', error);
    } finally {
      round = undefined;
    }
  })();
  return round;
}

function kick() {
  if (round) again = true;
  else void flushWrites();
}

// ---- when to send --------------------------------------------------------------------------------

let starts = 0;
let stopListening: (() => void) | undefined;

/**
 * Sends what waits now, and again each time the connection comes back, the app returns to the
 * foreground or a user signs in. Gives the operation that stops listening.
 */
export function startWriteQueue(): () => void {
  starts += 1;
  if (starts === 1) {
    let online: Online = undefined;
    const offNetwork = onOnlineChange((now) => {
      const was = online;
      online = now;
      if (now === true && was !== true) void flushWrites();
    });
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active') void flushWrites();
    });
    const offSession = onSessionChange((change) => {
      if (change === 'started') void flushWrites();
    });
    stopListening = () => {
      offNetwork();
      app.remove();
      offSession();
    };
  }
  void flushWrites();
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    starts -= 1;
    if (starts === 0) {
      stopListening?.();
      stopListening = undefined;
    }
  };
}
