import { useCallback, useEffect, useRef, useState } from 'react';
import { saidOffline } from '../shell/online';
import { isRecord, textOf, type Rec } from '../shell/records';
import { addLivelog, queryLivelog } from './services';

export type SignIn = {
  /** The user's sign-in to this broadcast is stored. */
  signedIn: boolean;
  /** Signs the user in, unless that is done or on its way. */
  sign: () => void;
};

const keyOf = (userId: string, liveId: string) => (userId && liveId ? JSON.stringify([userId, liveId]) : undefined);

/**
 * The user's sign-in to one broadcast: looked up when the screen opens, created on request and
 * then looked up again. Without a user or a broadcast id nothing is asked or sent.
 */
export function useSignIn(userId: string, liveId: string): SignIn {
  const [record, setRecord] = useState<Rec>({});
  const key = keyOf(userId, liveId);
  const latest = useRef({ userId, liveId, key, record });
  useEffect(() => {
    latest.current = { userId, liveId, key, record };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // A sign-in is a create and the look-up after it; presses meanwhile would create a second one.
  const signing = useRef(false);

  const lookUp = useCallback(async (user: string, live: string) => {
    const { data } = await queryLivelog({ user: encodeURIComponent(user), live: encodeURIComponent(live) });
    const first: unknown = Array.isArray(data) ? data[0] : undefined;
    if (!alive.current || !isRecord(first) || latest.current.key !== keyOf(user, live)) return;
    latest.current.record = first;
    setRecord(first);
  }, []);

  useEffect(() => {
    if (key === undefined) return;
    lookUp(userId, liveId);
  }, [key, userId, liveId, lookUp]);

  const sign = useCallback(() => {
    const { userId: user, liveId: live, key: asked, record: held } = latest.current;
    if (textOf(held.id) !== '' || signing.current || asked === undefined) return;
    if (saidOffline()) return;
    signing.current = true;
    addLivelog({ user, live })
      .then(() => lookUp(user, live))
      .finally(() => {
        signing.current = false;
      });
  }, [lookUp]);

  return { signedIn: textOf(record.id) !== '', sign };
}
