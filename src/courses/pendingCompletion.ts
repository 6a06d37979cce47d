import { useCallback, useEffect, useRef } from 'react';
import { readOnline } from '../shell/platform/network';
import { Toast } from '../shell/platform/toast';
import { textOf } from '../shell/records';
import { dropWrite, enqueueWrite, flushWrites, isWaiting, onWriteSettled } from '../shell/writeQueue';
import type { LearnLog } from './services';
import { completionKey, completionWrite } from './studyWrites';
import { isCompletedLog } from './services';

// A completion is the one step of a study that cannot be done again cheaply: the video has
// been watched to its end. So it goes through the write queue, stored before it is sent and
// sent until the platform has answered it: now, when the connection comes back, on a pull, the
// next time the log is shown.

export const OFFLINE_COMPLETION = '网络不可用，学习记录将在联网后自动提交';

type Inputs = {
  /** The log held now. */
  learnlog: LearnLog;
  /** The user the screen studies as: the completion is theirs. */
  userId: string;
  /** Reloads what a completion changes; called only while the screen is open. */
  reload: () => void;
};

/**
 * Completion of the held log for a study screen. Gives the operation that completes it now
 * (the video's end, the reading check), settled once the completion is stored; it may run after
 * the screen closed and then touches nothing of it.
 */
export function useCompletion({ learnlog, userId, reload }: Inputs): () => Promise<void> {
  const latest = useRef({ learnlog, userId, reload });
  useEffect(() => {
    latest.current = { learnlog, userId, reload };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The platform took the completion, here or later on (the connection came back): show it.
  useEffect(
    () =>
      onWriteSettled((write, settled) => {
        const { learnlog: log, userId: owner, reload: reloadNow } = latest.current;
        const logId = textOf(log.id);
        if (!alive.current || settled !== 'done' || logId === '') return;
        if (write.key === completionKey(logId) && write.owner === owner) reloadNow();
      }),
    [],
  );

  const complete = useCallback(async () => {
    const { learnlog: log, userId: owner } = latest.current;
    const logId = textOf(log.id);
    if (logId === '' || owner === '' || isCompletedLog(log)) return;
    const stored = await enqueueWrite(completionWrite(owner, logId));
    // Said once, at the end: the completion could not go now, and goes by itself later.
    if (!stored?.added) return;
    void flushWrites().then(async () => {
      if (!(await isWaiting(completionKey(logId), owner))) return;
      if ((await readOnline()) === false) Toast.info(OFFLINE_COMPLETION, 3);
    });
  }, []);

  // Once per log on this screen: one left waiting from earlier goes now; one the platform
  // has completed by now needs none.
  const looked = useRef(new Set<string>());
  useEffect(() => {
    const logId = textOf(learnlog.id);
    if (logId === '' || userId === '') return;
    if (isCompletedLog(learnlog)) {
      void dropWrite(completionKey(logId), userId);
      return;
    }
    if (looked.current.has(logId)) return;
    looked.current.add(logId);
    void flushWrites();
  }, [learnlog, userId]);

  return complete;
}
