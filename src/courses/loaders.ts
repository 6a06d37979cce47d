import { useCallback, useEffect, useRef, useState } from 'react';
import type { QueryRecord } from '../shell/query';
import { isRecord } from '../shell/records';
import { examIdsOf } from './detailFigures';
import { usePagedList, PAGE_SIZE } from '../shell/usePagedList';
import {
  countLearnlog,
  queryCourse,
  queryCourseById,
  queryExams,
  queryExamsheet,
  queryLearnlog,
  queryLibcategories,
  querySeriesdict,
  type Course,
  type Exam,
  type ExamSheet,
  type LearnLog,
  type LibCategory,
  type SeriesDict,
} from './services';

// Loaders of the course screens. Each sends its request when its inputs are known and again
// when they change, keeps the last good value, and never touches a screen that has closed.
// An answer for inputs that have changed since it was asked is dropped.

/** Two queries are the same list when their keys and values are, in the same order. */
export function queryKey(query: QueryRecord): string {
  return JSON.stringify(query);
}

const nonEmptyList = <T>(answer: unknown): answer is T[] => Array.isArray(answer) && answer.length > 0;
const firstRecord = <T>(answer: unknown): T | undefined =>
  nonEmptyList(answer) && isRecord(answer[0]) ? (answer[0] as T) : undefined;

/**
 * Asks `ask(key)` whenever `key` is given and changes; `apply` takes the answer unless the key
 * changed meanwhile or the screen has closed. Gives the operation that asks again.
 */
function useKeyedLoad<A>(key: string | undefined, ask: (key: string) => Promise<A>, apply: (answer: A) => void) {
  const latest = useRef({ key, ask, apply });
  useEffect(() => {
    latest.current = { key, ask, apply };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback(() => {
    const { key: asked, ask: send } = latest.current;
    if (asked === undefined) return;
    send(asked).then((answer) => {
      if (alive.current && latest.current.key === asked) latest.current.apply(answer);
    });
  }, []);
  useEffect(() => {
    latest.current = { ...latest.current, key };
    run();
  }, [key, run]);
  return run;
}

// The queries of the loaders, also asked ahead for a course downloaded for offline study.
export const logQuery = (courseId: string, userId: string): QueryRecord => ({ course: courseId, user: userId });
export const completedQuery = (courseId: string): QueryRecord => ({ course: courseId, state: 2 });
export const examsQuery = (examIds: readonly string[]): QueryRecord => ({ _id_in: [...examIds] });
export const bestSheetQuery = (userId: string, examId: string): QueryRecord => ({ user: userId, examID: examId, status: 2, _limit: 1, _sort: 'rightCount:desc' });

const both = (a: string | undefined, b: string | undefined) => (a && b ? JSON.stringify([a, b]) : undefined);
const known = (id: string | undefined) => (id ? id : undefined);

// Pagers: pages of 10; a new query starts again from its first page and drops what was held.

const wrapped = (load: (query: QueryRecord) => Promise<unknown>) => async (query: QueryRecord) => ({ data: await load(query) });
const loadCourses = wrapped(queryCourse);
const loadLogs = wrapped(queryLearnlog);

function usePager<T>(query: QueryRecord, load: (query: QueryRecord) => Promise<{ data: unknown }>, pageSize: number) {
  return usePagedList<T>({
    trigger: queryKey(query),
    makeQuery: () => query,
    load,
    pageSize,
    firstPage: 'anyAnswer',
    dropOnTrigger: true,
  });
}

export function useCoursePager(query: QueryRecord, pageSize = PAGE_SIZE) {
  const { items, loading, failed, endReached, refresh } = usePager<Course>(query, loadCourses, pageSize);
  return { courseList: items, loading, failed, loadmore: endReached, refresh };
}

export function useLearnLogPager(query: QueryRecord, pageSize = PAGE_SIZE) {
  const { items, loading, failed, endReached, refresh } = usePager<LearnLog>(query, loadLogs, pageSize);
  return { list: items, loading, failed, loadmore: endReached, refresh };
}

/** The completed logs of a course, with their number; only a non-empty page replaces the list. */
export function useCompletedLogPager(courseId: string | undefined) {
  const id = known(courseId);
  const [count, setCount] = useState(0);
  const pager = usePagedList<LearnLog>({
    trigger: id,
    makeQuery: () => completedQuery(id ?? ''),
    load: loadLogs,
    firstPage: 'nonEmpty',
    dropOnTrigger: true,
    enabled: id !== undefined,
  });
  const askCount = useKeyedLoad(id, (course) => countLearnlog(completedQuery(course)), (answer) => {
    if (typeof answer === 'number' && Number.isFinite(answer)) setCount(answer);
  });
  const { refresh: refreshPage } = pager;
  const refresh = useCallback(() => {
    refreshPage();
    askCount();
  }, [refreshPage, askCount]);
  return { data: pager.items, count, loading: pager.loading, loadmore: pager.endReached, refresh };
}

// Single records: only a present answer replaces the value, so a log once seen stays.

export function useCourseLoader(courseId: string | undefined) {
  const [course, setCourse] = useState<Course>({});
  const refresh = useKeyedLoad(known(courseId), queryCourseById, (answer) => {
    if (isRecord(answer)) setCourse(answer as Course);
  });
  return { course, refresh };
}

export function useLearnLogLoader(courseId: string | undefined, userId: string | undefined) {
  const [learnlog, setLearnlog] = useState<LearnLog>({});
  const refresh = useKeyedLoad(
    both(courseId, userId),
    () => queryLearnlog(logQuery(courseId ?? '', userId ?? '')),
    (answer) => {
      const first = firstRecord<LearnLog>(answer);
      if (first) setLearnlog(first);
    },
  );
  return { learnlog, refresh };
}

/** The user's best finished attempt at an exam, or nothing. */
export function useBestExamSheetLoader(userId: string | undefined, examId: string | undefined): ExamSheet | undefined {
  const [sheet, setSheet] = useState<ExamSheet | undefined>(undefined);
  useKeyedLoad(
    both(userId, examId),
    () => queryExamsheet(bestSheetQuery(userId ?? '', examId ?? '')),
    (answer) => {
      const first = firstRecord<ExamSheet>(answer);
      if (first) setSheet(first);
    },
  );
  return sheet;
}

// Lists: only a non-empty list replaces the held one.

/** Loads once, the first time it is given a query, and never again. */
export function useExamListLoader(query: QueryRecord | undefined): Exam[] {
  const [exams, setExams] = useState<Exam[]>([]);
  const [asked, setAsked] = useState<QueryRecord | undefined>(undefined);
  if (query !== undefined && asked === undefined) setAsked(query);
  useKeyedLoad(asked === undefined ? undefined : queryKey(asked), () => queryExams(asked ?? {}), (answer) => {
    if (nonEmptyList<Exam>(answer)) setExams(answer);
  });
  return exams;
}

export function useSeriesChildrenLoader(seriesId: string | undefined): Course[] {
  const [children, setChildren] = useState<Course[]>([]);
  useKeyedLoad(known(seriesId), (id) => queryCourse({ series_id: id, type: 2 }), (answer) => {
    if (nonEmptyList<Course>(answer)) setChildren(answer);
  });
  return children;
}

/**
 * The user's logs of the given courses: asked once, as soon as there are ids and a user; any
 * list replaces the held one, an empty one too. `refresh` asks again when it can.
 */
export function useChildLogsLoader(courseIds: readonly string[], userId: string | undefined) {
  const [list, setList] = useState<LearnLog[]>([]);
  const ready = courseIds.length > 0 && !!userId;
  const [askedFor, setAskedFor] = useState<string | undefined>(undefined);
  if (ready && askedFor === undefined) setAskedFor(JSON.stringify([courseIds, userId]));
  const latest = useRef({ courseIds, userId });
  useEffect(() => {
    latest.current = { courseIds, userId };
  });
  const ask = useKeyedLoad(
    askedFor,
    () => queryLearnlog({ course_in: [...latest.current.courseIds], user: latest.current.userId ?? '' }),
    (answer) => {
      if (Array.isArray(answer)) setList(answer as LearnLog[]);
    },
  );
  const refresh = useCallback(() => {
    if (latest.current.courseIds.length > 0 && latest.current.userId) ask();
  }, [ask]);
  return { list, refresh };
}

export function useLibCategoryLoader(): LibCategory[] {
  const [categories, setCategories] = useState<LibCategory[]>([]);
  useKeyedLoad('all', () => queryLibcategories({ _limit: 10000, _sort: 'sort:asc' }), (answer) => {
    if (nonEmptyList<LibCategory>(answer)) setCategories(answer);
  });
  return categories;
}

export function useSeriesDictLoader(subjectId: string | undefined): SeriesDict[] {
  const [dicts, setDicts] = useState<SeriesDict[]>([]);
  useKeyedLoad(known(subjectId), (subject) => querySeriesdict({ _limit: 10000, _sort: 'sort:asc', subject }), (answer) => {
    if (nonEmptyList<SeriesDict>(answer)) setDicts(answer);
  });
  return dicts;
}

/**
 * Asks what the course's detail and study screens read when they open (the course, the user's
 * logs of it and of its series, the completed logs, the exams and the user's best sheets), so
 * that the answers are kept on the phone and the course opens without a connection. Gives the
 * ids those answers are found by.
 */
export async function readStudyRecords(courseId: string, userId: string): Promise<string[]> {
  const course = await queryCourseById(courseId);
  if (!isRecord(course)) return [courseId];
  const series = isRecord(course.series_id) ? (course.series_id as Course) : undefined;
  const seriesId = typeof series?.id === 'string' ? series.id : '';
  const courseExams = examIdsOf(course.exams);
  const seriesExams = examIdsOf(series?.exams);
  await Promise.all([
    queryLearnlog(logQuery(courseId, userId)),
    seriesId ? queryLearnlog(logQuery(seriesId, userId)) : undefined,
    queryLearnlog({ ...completedQuery(courseId), _limit: PAGE_SIZE }),
    countLearnlog(completedQuery(courseId)),
    courseExams.length > 0 ? queryExams(examsQuery(courseExams)) : undefined,
    seriesExams.length > 0 ? queryExams(examsQuery(seriesExams)) : undefined,
    ...[...new Set([...courseExams, ...seriesExams])].map((examId) => queryExamsheet(bestSheetQuery(userId, examId))),
  ]);
  return [courseId, seriesId, ...courseExams, ...seriesExams].filter((id) => id !== '');
}
