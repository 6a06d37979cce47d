import { useEffect, useState } from 'react';

/**
 * For screens that load by input (a search, a tap, a scan): only the answer to the request
 * started last counts. An answer to an earlier request, one that arrives after `drop`, or one
 * that arrives once the screen is leaving changes nothing.
 */
export type Latest = {
  /** Starts a new turn; the check it gives stays true until the next turn, a drop or the screen's end. */
  next: () => () => boolean;
  /** Hands the answer of `load` to `apply` if no later turn or drop has come first. */
  run: <T>(load: Promise<T>, apply: (answer: T) => void) => void;
  /** Every answer on its way counts for nothing. */
  drop: () => void;
  /** The screen is leaving: nothing on its way, and nothing started from now on, counts. */
  close: () => void;
};

export function createLatest(): Latest {
  let turn = 0;
  let closed = false;
  const next = () => {
    const mine = ++turn;
    return () => !closed && mine === turn;
  };
  return {
    next,
    run: (load, apply) => {
      const current = next();
      void load.then((answer) => {
        if (current()) apply(answer);
      });
    },
    drop: () => {
      turn++;
    },
    close: () => {
      closed = true;
    },
  };
}

type LeaveSource = { addListener?: (event: 'beforeRemove', callback: () => void) => () => void };

/**
 * A `Latest` for one screen. Given the screen's navigation, it closes as soon as the screen is
 * taken off the stack, while it is still sliding away; otherwise when it unmounts.
 */
export function useLatest(navigation?: LeaveSource): Latest {
  const [latest] = useState(createLatest);
  useEffect(() => () => latest.drop(), [latest]);
  useEffect(() => navigation?.addListener?.('beforeRemove', () => latest.close()), [navigation, latest]);
  return latest;
}
