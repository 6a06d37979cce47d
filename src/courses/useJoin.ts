import { useCallback, useEffect, useRef, useState } from 'react';
import { saidOffline } from '../shell/online';
import { isRecord, textOf } from '../shell/records';
import { addLearnlog, joinLog, type Course, type LearnLog, type NewLearnLog } from './services';

type Inputs = {
  userId: string;
  course: Course;
  learnlog: LearnLog;
  refreshLog: () => void;
  /** The record that joins; a course's own by default (a series sends its children's length). */
  makeLog?: (userId: string, course: Course) => NewLearnLog;
};

/**
 * Puts the course in the user's learning plan unless the held log shows it is there: one
 * create, answered (whatever the answer) before the promise settles, then the log is asked
 * again without waiting. Presses while the create is on its way share it, and once the
 * platform has answered with the new log no second one is asked for.
 */
export function useJoin(inputs: Inputs): () => Promise<void> {
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });
  const sending = useRef<Promise<void> | undefined>(undefined);
  const created = useRef(false);

  return useCallback(() => {
    const { userId, course, learnlog, makeLog = joinLog } = latest.current;
    if (textOf(learnlog.id) !== '' || created.current) return Promise.resolve();
    if (sending.current) return sending.current;
    // Nobody to join, or nothing to join yet.
    if (!userId || textOf(course.id) === '') return Promise.resolve();
    // Joining is the platform's to do: offline it says so and is not tried.
    if (saidOffline()) return Promise.resolve();
    const join = addLearnlog(makeLog(userId, course)).then((answer) => {
      if (isRecord(answer) && textOf(answer.id) !== '') created.current = true;
      sending.current = undefined;
      latest.current.refreshLog();
    });
    sending.current = join;
    return join;
  }, []);
}

/**
 * A press whose action needs what may still be on its way (the user, the course). Pressed
 * early, it waits until `ready` and then runs; either way it runs once, and presses while it
 * waits or runs add nothing. Gives what was pressed until the action is over, for the button
 * to show it is busy: at once while it waits, and from the task after the press while it runs.
 */
export function usePressWhenReady<A>(ready: boolean, action: (pressed: A) => Promise<void>) {
  const latest = useRef({ ready, action });
  useEffect(() => {
    latest.current = { ready, action };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const [busy, setBusy] = useState<{ pressed: A } | undefined>(undefined);
  const waiting = useRef<{ pressed: A } | undefined>(undefined);
  const running = useRef(false);

  const run = useCallback(async (pressed: A) => {
    waiting.current = undefined;
    running.current = true;
    try {
      await latest.current.action(pressed);
    } finally {
      running.current = false;
      if (alive.current) setBusy(undefined);
    }
  }, []);

  // Runs after the effects that hand the new inputs to the action, which are declared before.
  useEffect(() => {
    const pressed = waiting.current;
    if (ready && pressed && !running.current) void run(pressed.pressed);
  }, [ready, run]);

  const press = useCallback(
    (pressed: A) => {
      if (waiting.current || running.current) return;
      if (!latest.current.ready) {
        waiting.current = { pressed };
        setBusy({ pressed });
        return;
      }
      void run(pressed);
      // An action over within the press (nothing to wait for, the screen it opens drawn at
      // once) shows no busy state, and the screen is not drawn twice for it on the way out;
      // one still running a task later shows it.
      setTimeout(() => {
        if (running.current && alive.current) setBusy({ pressed });
      }, 0);
    },
    [run],
  );
  return { press, busy };
}
