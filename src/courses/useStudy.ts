import { useMemo } from 'react';
import { useCurrentUser } from '../shell/currentUser';
import { isRecord, textOf } from '../shell/records';
import { creditsOf, examIdsOf, examRecords, ratingText } from './detailFigures';
import { examsQuery, useCompletedLogPager, useCourseLoader, useExamListLoader, useLearnLogLoader } from './loaders';
import { EndpointConfig } from '../shell/config';
import { isCompletedLog, type Course } from './services';

/** The course's comments, a page of the web application. */
export function commentsPageOf(courseId: string): string {
  return EndpointConfig.webapp + '/comments/xuexi/' + courseId;
}

/** A log counts as rated once it carries an average, whatever its form. */
export function isRatedLog(log: unknown): boolean {
  if (!isRecord(log)) return false;
  const score = log.evaluation_score;
  return score !== undefined && score !== null && score !== '';
}

/**
 * What both study screens hold: the course, the user, the user's logs of the course and of
 * its series, the completed logs and the exams, with the figures drawn from them. Every
 * loader asks once when its inputs are known.
 */
export function useStudy(routeCourseId: unknown) {
  const askedId = textOf(routeCourseId);
  const user = useCurrentUser();
  const userId = textOf(user.id);
  const { course, refresh: refreshCourse } = useCourseLoader(askedId || undefined);
  const completedLogs = useCompletedLogPager(askedId || undefined);

  const series: Course | undefined = isRecord(course.series_id) ? course.series_id : undefined;
  const seriesId = textOf(series?.id);
  // The log is the user's of the course asked for, so it is there also when the course is not.
  // The loaders hold records only (an empty one until a log arrives), each kept as it came.
  const { learnlog, refresh: refreshLog } = useLearnLogLoader(askedId || undefined, userId || undefined);
  const { learnlog: seriesLog, refresh: refreshSeriesLog } = useLearnLogLoader(seriesId || undefined, userId || undefined);

  const courseExamIds = examIdsOf(course.exams);
  const seriesExamIds = examIdsOf(series?.exams);
  const loadedCourseExams = useExamListLoader(courseExamIds.length > 0 ? examsQuery(courseExamIds) : undefined);
  const loadedSeriesExams = useExamListLoader(seriesExamIds.length > 0 ? examsQuery(seriesExamIds) : undefined);
  const courseExams = useMemo(() => examRecords(loadedCourseExams), [loadedCourseExams]);
  const seriesExams = useMemo(() => examRecords(loadedSeriesExams), [loadedSeriesExams]);

  return {
    userId,
    course,
    /** The id of the course as loaded; empty until it is, and for an answer that is no course. */
    courseId: textOf(course.id),
    refreshCourse,
    completedLogs,
    series,
    seriesId,
    learnlog,
    refreshLog,
    seriesLog,
    refreshSeriesLog,
    courseExams,
    seriesExams,
    credits: creditsOf(course, courseExams),
    rating: ratingText(course),
    completed: isCompletedLog(learnlog),
    hasExams: courseExams.length + seriesExams.length > 0,
  };
}

export type Study = ReturnType<typeof useStudy>;
