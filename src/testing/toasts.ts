import { toastFeed, type ToastMessage } from '../shell/platform/toast';

/** The toasts on screen now. */
export function shownToasts(): readonly ToastMessage[] {
  return toastFeed.snapshot();
}

/** Toasts shown from now on: call before the action, read after it. */
export function watchToasts() {
  const seen = new Set(shownToasts().map((t) => t.id));
  return () => shownToasts().filter((t) => !seen.has(t.id)).map((t) => [t.kind, t.text]);
}
