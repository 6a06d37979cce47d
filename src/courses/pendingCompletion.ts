import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { LocalStore } from '../shell/LocalStore';
import { isRecord, textOf } from '../shell/records';
import { completeLog, updateLearnlog, type LearnLog } from './services';
import { isCompletedLog } from './useStudy';

// A completion is the one step of a study that cannot be done again cheaply: the video has
// been watched to its end and its position is gone. So it is written down under the log's id
// before it is sent, and only the platform's answer with that log crosses it out. Until then
// it is sent again whenever the log is loaded anew or the app comes back to the foreground.

const ignoreFailure = () => undefined;

/** Completions on their way, by log id: a second ask for the same log shares the first. */
const sending = new Map<string, Promise<boolean>>();
/** Logs whose completion the platform has confirmed while the app runs. */
const confirmed = new Set<string>();

/** The platform's answer is the log it stored, completed (or at least that log). */
export function confirmsCompletion(answer: unknown, logId: string): boolean {
  if (!isRecord(answer) || textOf(answer.id) !== logId) return false;
  return typeof answer.state !== 'number' || answer.state === 2;
}

function entryOf(logId: string): string {
  return JSON.stringify(completeLog(logId));
}

/** Whether a completion of the log is written down and not yet confirmed. */
export async function isPending(logId: string): Promise<boolean> {
  const stored = await LocalStore.get(logId).catch(ignoreFailure);
  if (stored === undefined) return false;
  try {
    const record: unknown = JSON.parse(stored);
    return isRecord(record) && record.id === logId && record.state === 2;
  } catch {
    return false;
  }
}

/**
 * Writes the completion down and sends it. Gives whether the platform confirmed it, or
 * nothing when no request was made here: one is already on its way, or it is confirmed.
 */
export function sendCompletion(logId: string): Promise<boolean> | undefined {
  if (logId === '' || confirmed.has(logId) || sending.has(logId)) return undefined;
  const send = (async () => {
    await LocalStore.set(logId, entryOf(logId)).catch(ignoreFailure);
    const answer = await updateLearnlog(completeLog(logId));
    if (!confirmsCompletion(answer, logId)) return false;
    confirmed.add(logId);
    await LocalStore.removeItem(logId).catch(ignoreFailure);
    return true;
  })().finally(() => sending.delete(logId));
  sending.set(logId, send);
  return send;
}

type Inputs = {
  /** The log held now. */
  learnlog: LearnLog;
  /** Reloads what a completion changes; called only while the screen is open. */
  reload: () => void;
};

/**
 * Completion of the held log for a study screen. Gives the operation that completes it now
 * (the video's end, the reading check), which may run after the screen closed and then
 * touches nothing of it. A completion left over from an earlier visit is sent again the first
 * time this screen holds that log, and whenever the app returns to the foreground.
 */
export function useCompletion({ learnlog, reload }: Inputs): () => void {
  const latest = useRef({ learnlog, reload });
  useEffect(() => {
    latest.current = { learnlog, reload };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const send = useCallback((logId: string) => {
    const sent = sendCompletion(logId);
    sent?.then(() => {
      if (alive.current) latest.current.reload();
    });
  }, []);

  const complete = useCallback(() => {
    const log = latest.current.learnlog;
    const logId = textOf(log.id);
    if (logId === '' || isCompletedLog(log)) return;
    send(logId);
  }, [send]);

  const resendIfPending = useCallback(async () => {
    const logId = textOf(latest.current.learnlog.id);
    if (logId === '' || isCompletedLog(latest.current.learnlog)) return;
    if (!(await isPending(logId))) return;
    const now = latest.current.learnlog;
    // The screen closed, or holds another log or a completed one by now.
    if (!alive.current || textOf(now.id) !== logId || isCompletedLog(now)) return;
    send(logId);
  }, [send]);

  // Once per log on this screen: a reload after a failed resend does not send it again.
  const looked = useRef(new Set<string>());
  useEffect(() => {
    const logId = textOf(learnlog.id);
    if (logId === '') return;
    if (isCompletedLog(learnlog)) {
      // The platform has it: whatever was written down is done with.
      if (!sending.has(logId)) LocalStore.removeItem(logId).catch(ignoreFailure);
      return;
    }
    if (looked.current.has(logId)) return;
    looked.current.add(logId);
    resendIfPending();
  }, [learnlog, resendIfPending]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') resendIfPending();
    });
    return () => subscription.remove();
  }, [resendIfPending]);

  return complete;
}
