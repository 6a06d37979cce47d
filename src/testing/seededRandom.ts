// A small seeded generator (mulberry32) for tests that try many generated cases: the same
// seed gives the same run, so a failure can be replayed.

export type Random = {
  readonly seed: number;
  /** A number in [0, 1). */
  next: () => number;
  /** An integer in [0, n). */
  below: (n: number) => number;
  /** True with chance `p`. */
  chance: (p: number) => boolean;
  pick: <T>(items: readonly T[]) => T;
};

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number) => Math.floor(next() * n);
  return {
    seed,
    next,
    below,
    chance: (p) => next() < p,
    pick: (items) => items[below(items.length)],
  };
}

/**
 * The seed of a run: QUENMAR_SEED from the environment (to replay a failure) or the given
 * fixed one. Tests put it into their names, so that a failing run shows it.
 */
export function testSeed(fixed: number): number {
  const text = process.env.QUENMAR_SEED;
  const given = text ? Number(text) : NaN;
  return Number.isInteger(given) ? given : fixed;
}
