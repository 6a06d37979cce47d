// In the browser the page asks the screen itself: the orientation module would put its whole
// native-module layer into the start-up bundle for these two calls. Best effort as on the
// phone: a browser outside full screen refuses a lock, and that is fine.
type Lockable = { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

const orientation = (): Lockable | undefined =>
  typeof screen === 'object' ? (screen.orientation as unknown as Lockable | undefined) : undefined;

export function lockPortrait(): void {
  try {
    orientation()?.lock?.('portrait-primary').catch(() => undefined);
  } catch {
    // no orientation to lock here
  }
}

export function unlockAll(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // nothing was locked
  }
}
