// How far a study video has been watched. The furthest point moves only by playing: a position
// counts when it lies at or behind it, or when playing at the normal speed since the player last
// started (or was moved by it) can have brought the video there. Anything further was moved
// there by someone else (a headset's key, a car unit, a page script).
import { PROGRESS_INTERVAL_S } from '../shell/platform/videoEvents';

/**
 * How far a position may lie ahead of the clock. A start is counted from the last report, which
 * lags the position by up to one report; the second beyond covers late and uneven reports and
 * the player's clock running a little fast. A report is never early, so this is all it needs.
 */
export const LEAD_S = PROGRESS_INTERVAL_S + 1;

export type WatchReach = {
  /** The furthest point reached by playing, in seconds. */
  furthest: number;
  /** Where the player started playing from, and when (in seconds of a steady clock). */
  run?: { from: number; at: number };
};

const clock = () => performance.now() / 1000;

/** The player starts playing from `seconds`, or is moved there while it plays. */
export function startRun(reach: WatchReach, seconds: number): void {
  reach.run = { from: seconds, at: clock() };
}

export function stopRun(reach: WatchReach): void {
  reach.run = undefined;
}

/** Whether playing can have brought the video to `seconds`; if so, the furthest point moves there. */
export function reached(reach: WatchReach, seconds: number): boolean {
  if (seconds <= reach.furthest) return true;
  const { run } = reach;
  if (!run || seconds > run.from + (clock() - run.at) + LEAD_S) return false;
  reach.furthest = seconds;
  return true;
}

/**
 * The point to seek back to when a position was not reached by playing: the furthest point.
 * Playing is counted on from there, but without the lead the furthest point already has on the
 * clock; otherwise each move sought back would gain that lead anew.
 */
export function pullBack(reach: WatchReach): number {
  const { run, furthest } = reach;
  if (run) startRun(reach, Math.max(run.from + (clock() - run.at), furthest - LEAD_S));
  return furthest;
}

/** Whether the end of a video `duration` long can have been reached by playing. */
export function reachedEnd(reach: WatchReach, duration: number): boolean {
  if (!(duration > 0)) return false;
  return reach.furthest >= duration - LEAD_S || reached(reach, duration);
}
