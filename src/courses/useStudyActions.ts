import { useCallback, useEffect, useRef, useState } from 'react';
import { EndpointConfig } from '../shell/config';
import { saidOffline } from '../shell/online';
import { Toast } from '../shell/platform/toast';
import { isRecord, textOf } from '../shell/records';
import type { AppNavigation } from '../shell/routes';
import { enqueueWrite, onWriteSettled, waitingWrites } from '../shell/writeQueue';
import type { LearnLog } from './services';
import { evaluationKey, favouriteKey, favouriteWrite, ratingKey, ratingWrites } from './studyWrites';
import { isCompletedLog } from './services';
import { isRatedLog, type Study } from './useStudy';

type Options = {
  navigation: Pick<AppNavigation, 'push'>;
  /** The exam pages of the video screen open on white; the full-text screen gives none. */
  examBackground?: string;
  /** Called before an exam page opens (the video screen pauses its player). */
  beforeExam?: () => void;
};

type Answered = { log: LearnLog; isFavorite: boolean } | undefined;
/** A mark given on this screen (or before, and still waiting to be sent), for the log of `logId`. */
type Pending = { logId: string; isFavorite: boolean } | undefined;

/** The mark as shown: one that waits to be sent, else the platform's answer until the log is reloaded, else the log's. */
function favouriteOf(log: LearnLog, held: Answered, pending: Pending): boolean {
  if (pending && pending.logId === textOf(log.id)) return pending.isFavorite;
  return held && held.log === log ? held.isFavorite : log.isFavorite === true;
}

const markOf = (body: unknown) => (isRecord(body) && typeof body.isFavorite === 'boolean' ? body.isFavorite : undefined);

/**
 * Favourite, rating and exam entry of a study screen. Each acts on the log held when the user
 * acts; answers that come after the screen closed change nothing.
 */
export function useStudyActions(study: Study, { navigation, examBackground, beforeExam }: Options) {
  const latest = useRef({ study, navigation, examBackground, beforeExam });
  useEffect(() => {
    latest.current = { study, navigation, examBackground, beforeExam };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A mark goes through the write queue: shown at once, stored before it is sent, sent once the
  // connection allows. Until the platform has taken it the screen shows it, whatever a reload
  // (perhaps of a kept answer) brings; once taken, the platform's log shows it.
  const [answered, setAnswered] = useState<Answered>(undefined);
  const [pending, setPendingState] = useState<Pending>(undefined);
  const marks = useRef({ answered, pending });
  const setPending = useCallback((next: Pending) => {
    marks.current.pending = next;
    setPendingState(next);
  }, []);
  useEffect(() => {
    marks.current.answered = answered;
  });

  const favourite = useCallback(async () => {
    const { learnlog: log, userId } = latest.current.study;
    const logId = textOf(log.id);
    if (logId === '' || userId === '') return;
    const next = !favouriteOf(log, marks.current.answered, marks.current.pending);
    setPending({ logId, isFavorite: next });
    if ((await enqueueWrite(favouriteWrite(userId, logId, next))) === undefined && alive.current) {
      // Not stored: nothing will be sent, and the mark shown is the log's again.
      if (marks.current.pending?.isFavorite === next) setPending(undefined);
    }
  }, [setPending]);

  // A mark left waiting by an earlier visit is shown as given.
  const looked = useRef('');
  const logId = textOf(study.learnlog.id);
  useEffect(() => {
    const owner = study.userId;
    if (logId === '' || owner === '' || looked.current === logId) return;
    looked.current = logId;
    void waitingWrites(owner).then((writes) => {
      const waiting = writes.filter((w) => w.key === favouriteKey(logId)).at(-1);
      const mark = markOf(waiting?.body);
      if (mark !== undefined && alive.current && marks.current.pending === undefined) setPending({ logId, isFavorite: mark });
    });
  }, [logId, study.userId, setPending]);

  // A rating counts once: none while one waits to be sent, none after the platform took one.
  // The log's rating is sent first; the course's only once the log holds it, through the
  // write queue, so that neither is lost to a failed request or a killed app.
  const rating = useRef(false);
  const rate = useCallback(async (stars: readonly number[]) => {
    const { learnlog: log, courseId, userId } = latest.current.study;
    const logId = textOf(log.id);
    if (logId === '' || userId === '' || isRatedLog(log) || rating.current) return;
    rating.current = true;
    const [write, followers] = ratingWrites(userId, logId, courseId, stars);
    if ((await enqueueWrite(write, followers)) === undefined) rating.current = false;
  }, []);

  useEffect(
    () =>
      onWriteSettled((write, settled) => {
        const { study: now } = latest.current;
        const logId = textOf(now.learnlog.id);
        if (!alive.current || logId === '' || write.owner !== now.userId) return;
        if (write.key === favouriteKey(logId)) {
          const mark = markOf(write.body);
          // A newer mark still waits: that one is shown until it is settled too.
          if (marks.current.pending?.logId !== logId || marks.current.pending.isFavorite !== mark) return;
          setPending(undefined);
          if (settled === 'done' && mark !== undefined) setAnswered({ log: now.learnlog, isFavorite: mark });
          now.refreshLog();
        } else if (write.key === ratingKey(logId)) {
          // Refused, the log holds no rating: the user may rate again.
          if (settled === 'refused') rating.current = false;
          now.refreshLog();
        } else if (write.key === evaluationKey(logId) && settled === 'done') {
          now.refreshCourse();
        }
      }),
    [setPending],
  );

  const enterExam = useCallback(() => {
    const { study: now, navigation: nav, examBackground: background, beforeExam: before } = latest.current;
    if (!now.completed) return;
    const open = (uri: string) => {
      // The exam is a page of the platform.
      if (saidOffline()) return;
      before?.();
      nav.push('WebviewPage', background === undefined ? { uri } : { uri, bgColor: background });
    };
    const pageOf = (exams: readonly { id?: unknown }[], ownerId: string) =>
      exams.length === 1
        ? EndpointConfig.webapp + '/exam/exam/' + textOf(exams[0].id) + '/' + now.userId
        : EndpointConfig.webapp + '/exam/list/course_' + ownerId;
    // The series' exams come first: they open only once every child course is completed.
    if (now.seriesExams.length > 0) {
      if (!isCompletedLog(now.seriesLog)) {
        Toast.fail('需要完成所有子课程才能进行考试');
        return;
      }
      open(pageOf(now.seriesExams, now.seriesId));
      return;
    }
    open(pageOf(now.courseExams, now.courseId));
  }, []);

  return {
    /** The favourite mark as shown: the held log's, or the platform's answer until the log is reloaded. */
    isFavorite: favouriteOf(study.learnlog, answered, pending),
    favourite: () => void favourite(),
    rate: (stars: readonly number[]) => void rate(stars),
    enterExam,
  };
}
