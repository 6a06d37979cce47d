import { useCallback, useEffect, useRef } from 'react';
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
    const join = addLearnlog(makeLog(userId, course)).then((answer) => {
      if (isRecord(answer) && textOf(answer.id) !== '') created.current = true;
      sending.current = undefined;
      latest.current.refreshLog();
    });
    sending.current = join;
    return join;
  }, []);
}
