import { useCallback, useEffect, useRef, useState } from 'react';
import { EndpointConfig } from '../shell/config';
import { saidOffline } from '../shell/online';
import { Toast } from '../shell/platform/toast';
import { isRecord, textOf } from '../shell/records';
import type { AppNavigation } from '../shell/routes';
import { enqueueWrite, onWriteSettled } from '../shell/writeQueue';
import { favoriteLog, updateLearnlog, type LearnLog } from './services';
import { evaluationKey, ratingKey, ratingWrites } from './studyWrites';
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

/** The mark of the held log, or the platform's answer for it until the log is reloaded. */
const favouriteOf = (log: LearnLog, held: Answered) => (held && held.log === log ? held.isFavorite : log.isFavorite === true);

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

  // One toggle at a time. Once the platform has answered with the log, the mark shown and the
  // next toggle go from that answer until the reloaded log arrives.
  const toggling = useRef(false);
  const [answered, setAnswered] = useState<Answered>(undefined);
  const answeredNow = useRef(answered);
  useEffect(() => {
    answeredNow.current = answered;
  });

  const favourite = useCallback(async () => {
    const log = latest.current.study.learnlog;
    const logId = textOf(log.id);
    if (logId === '' || toggling.current) return;
    toggling.current = true;
    const change = favoriteLog(logId, favouriteOf(log, answeredNow.current));
    const answer = await updateLearnlog(change);
    toggling.current = false;
    if (!alive.current) return;
    if (isRecord(answer) && textOf(answer.id) === logId && 'isFavorite' in change) {
      setAnswered({ log, isFavorite: typeof answer.isFavorite === 'boolean' ? answer.isFavorite : change.isFavorite });
    }
    latest.current.study.refreshLog();
  }, []);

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
        if (write.key === ratingKey(logId)) {
          // Refused, the log holds no rating: the user may rate again.
          if (settled === 'refused') rating.current = false;
          now.refreshLog();
        } else if (write.key === evaluationKey(logId) && settled === 'done') {
          now.refreshCourse();
        }
      }),
    [],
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
    isFavorite: favouriteOf(study.learnlog, answered),
    favourite: () => void favourite(),
    rate: (stars: readonly number[]) => void rate(stars),
    enterExam,
  };
}
