import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getData } from './query';
import { isRecord } from './records';
import { request } from './request';

export type FileRecord = { url?: string };

export type UserExtra = {
  score?: number;
  point?: number;
  rank?: string;
  qq?: string;
  wechat?: string;
  email?: string;
};

/** What a user record and an address card both carry about the person. */
type PersonFields = {
  realname?: string;
  mobile?: string;
  organ_id?: string;
  img?: FileRecord;
  extra?: UserExtra;
};

/** The signed-in user as the token check gives it, with the avatar of the address card. */
export type UserRecord = { _id?: string; id?: string } & PersonFields;

export type CurrentUser = UserRecord & {
  /** Fetches the record again; the screen is drawn anew when it is replaced. */
  reload: () => Promise<void>;
};

/** A user's address card; it has the same `_id` as the user. */
export type UserAddress = { _id: string } & PersonFields;

export type ScoreLevel = { minscore: number; maxscore: number; level: string | number };

export const TOKEN_CHECK_PATH = '/api/auth/users-permissions/auth/token';
export const USER_ADDRESSES_PATH = '/api/misc/useraddresses';
export const SCORE_LEVELS_PATH = '/api/learn/scorelevels';


/**
 * One load of the current user: the token check, then the user's address card. Gives the
 * new record, or undefined when either answer is missing (the caller keeps what it had).
 */
export async function loadCurrentUser(): Promise<UserRecord | undefined> {
  const user = await request<unknown>(TOKEN_CHECK_PATH, { method: 'POST' });
  if (!isRecord(user) || typeof user._id !== 'string' || user._id === '') return undefined;
  const cards = await getData<UserAddress>({ _id: user._id }, USER_ADDRESSES_PATH);
  if (!Array.isArray(cards) || cards.length === 0) return undefined;
  const card: unknown = cards[0];
  const next: UserRecord = { ...user };
  // Older records carry only `_id`; the rest of the client reads `id`.
  if (next.id === undefined) next.id = user._id;
  const img = isRecord(card) ? card.img : undefined;
  if (isRecord(img)) next.img = img as FileRecord;
  else delete next.img;
  return next;
}

/**
 * The screen's own copy of the current user, loaded when the screen is created and on
 * `reload`. There is no shared copy: each screen that needs the user runs this hook. A screen
 * that was handed a user record passes `enabled` false: nothing is loaded then.
 */
export function useCurrentUser(enabled = true): CurrentUser {
  const [record, setRecord] = useState<UserRecord>({});
  const alive = useRef(true);

  const reload = useCallback(async () => {
    if (!enabled) return;
    const next = await loadCurrentUser();
    if (next && alive.current) setRecord(next);
  }, [enabled]);

  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  // A new object only when the record changes, so screens may depend on it.
  return useMemo(() => ({ ...record, reload }), [record, reload]);
}

/** The level shown for a credit score: the first band with minscore <= score < maxscore, else "1". */
export function creditLevel(bands: readonly unknown[], score: unknown): string | number {
  if (typeof score !== 'number' || !Number.isFinite(score) || score <= 0) return '1';
  for (const band of bands) {
    if (!isRecord(band)) continue;
    const { minscore, maxscore, level } = band;
    if (typeof minscore !== 'number' || typeof maxscore !== 'number') continue;
    if (minscore <= score && score < maxscore) {
      return typeof level === 'string' || typeof level === 'number' ? level : '1';
    }
  }
  return '1';
}

/** The credit bands in the server's order; loaded once when the screen is created (if `enabled`). */
export function useScoreLevels(enabled = true): ScoreLevel[] {
  const [bands, setBands] = useState<ScoreLevel[]>([]);
  useEffect(() => {
    if (!enabled) return;
    let gone = false;
    request<unknown>(SCORE_LEVELS_PATH).then((answer) => {
      if (!gone && Array.isArray(answer)) setBands(answer as ScoreLevel[]);
    });
    return () => {
      gone = true;
    };
    // Loaded when created, not again when the score changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return bands;
}
