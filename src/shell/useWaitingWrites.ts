import { useEffect, useState } from 'react';
import { memberText } from './records';
import { SessionStore } from './SessionStore';
import { onWritesChanged, waitingCount } from './writeQueue';

/** The signed-in user, whose writes the queue sends; empty when nobody is. */
export async function signedInUserId(): Promise<string> {
  const user = await SessionStore.getUser().catch(() => ({}));
  return memberText(user, 'id') || memberText(user, '_id');
}

/** How many writes of the signed-in user wait to be sent now; nothing until it is known. */
export async function waitingNow(): Promise<number> {
  const owner = await signedInUserId();
  return owner === '' ? 0 : waitingCount(owner);
}

/** How many writes of the signed-in user wait to be sent, drawn anew as the queue changes. */
export function useWaitingCount(): number | undefined {
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    let asked = 0;
    const look = () => {
      const mine = ++asked;
      void waitingNow().then((n) => {
        // Only the newest look counts: an older one may end later.
        if (!gone && mine === asked) setCount(n);
      });
    };
    look();
    const stop = onWritesChanged(look);
    return () => {
      gone = true;
      stop();
    };
  }, []);
  return count;
}
