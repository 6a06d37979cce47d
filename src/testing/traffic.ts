// The app's requests in tests go to loopback servers of the tests' own (see recordingServer).
// This ledger of the exchanges the app has open, and of the requests a test holds back, lets a
// test wait until no request is on its way, instead of waiting a while and hoping. Loaded by
// jest's setup, before any test library.

// Exchanges the app started and has not finished taking in: the request on its way, its
// answer on its way back, or the answer's body being read.
let open = 0;
// Requests whose answer a test holds back on purpose.
const held = new Set<object>();
let wake: (() => void)[] = [];

function changed() {
  const waiting = wake;
  wake = [];
  for (const resolve of waiting) resolve();
}

/** Resolves at the next change of the ledger. */
export const nextChange = (): Promise<void> => new Promise((resolve) => wake.push(resolve));

function counted<T>(step: Promise<T>): Promise<T> {
  open++;
  changed();
  return step.finally(() => {
    open--;
    changed();
  });
}

const BODY_READS = ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const;

/** Counts every exchange made with the `fetch` in place now. */
export function watchFetch(): void {
  const fetch = globalThis.fetch;
  const watched = (...args: Parameters<typeof fetch>) =>
    counted(fetch(...args)).then((response) => {
      for (const read of BODY_READS) {
        const original = response[read].bind(response) as () => Promise<unknown>;
        Object.defineProperty(response, read, { value: () => counted(original()), configurable: true });
      }
      return response;
    });
  Object.defineProperty(globalThis, 'fetch', { value: watched, configurable: true, writable: true });
}

/** A server holds `request` back for the test, or (`false`) no longer does. */
export function markHeld(request: object, holding: boolean): void {
  if (holding === held.has(request)) return;
  if (holding) held.add(request);
  else held.delete(request);
  changed();
}

/** Nothing on its way: every open exchange is one that a loopback server holds back for the test. */
export const quiet = (): boolean => open === held.size;
