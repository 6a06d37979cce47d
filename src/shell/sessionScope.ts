// What belongs to one sign-in on this phone: the checks scheduled for its user, and the
// number that tells a write prepared under one session from the next. Signing out stops the
// checks; a new sign-in (also of a user whose token had expired) starts a new session.

let generation = 0;
const timers = new Set<ReturnType<typeof setTimeout>>();
export type SessionChange = 'started' | 'ended';
const listeners = new Set<(change: SessionChange) => void>();

function changed(change: SessionChange): void {
  generation += 1;
  for (const listener of [...listeners]) listener(change);
}

/** The session now; a write prepared under an earlier one is not sent. */
export function sessionNumber(): number {
  return generation;
}

/** Runs `run` after `ms` unless the user signs out first. */
export function sessionTimeout(run: () => void, ms: number): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

/** A sign-in stored a token (of whoever signed in). */
export function sessionStarted(): void {
  changed('started');
}

/** The user signed out: the checks of the session are dropped. */
export function sessionEnded(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  changed('ended');
}

/** Tells `listener` of each sign-in and sign-out; gives the operation that stops it. */
export function onSessionChange(listener: (change: SessionChange) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
