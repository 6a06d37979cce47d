// Storage operations on one key run one after another in the order they were issued,
// whatever the storage underneath does with overlapping calls.
const tails = new Map<string, Promise<unknown>>();

export function onKey<T>(key: string, op: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve();
  const run = before.then(op, op);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
