import { addData, findOne, getData, getDataCount, updateData, type QueryRecord } from '../shell/query';
import { isRecord, type Rec } from '../shell/records';

/** A picture or document record; `url` is a path under the host. */
export type FileRef = { url?: string };

/**
 * A course as the platform sends it: a series (`type` 1), a child of a series (2) or a course
 * of its own (3). Any member may be missing or odd; screens read them through the record
 * helpers.
 */
export type Course = {
  id?: string;
  name?: string;
  type?: number;
  state?: number;
  subject?: string;
  dict_id?: string;
  series_id?: Course | null;
  img?: FileRef | null;
  desc?: string;
  teacher_id?: { name?: string; desc?: string; img?: FileRef | null } | null;
  video_path?: string;
  video_second?: number;
  format?: string;
  score?: number;
  totalScore?: number;
  exams?: string[];
  evaluation_score?: number;
  evaluation_times?: number;
  comment?: number;
  recommend?: number;
  hide?: boolean;
  learnlog?: LearnLog | null;
  updatedAt?: string;
  sort?: number;
};

/** One user's record of one course: joined (`state` 1) or completed (2), favourite mark, rating. */
export type LearnLog = {
  id?: string;
  user?: string | Rec;
  course?: string | Course;
  type?: number;
  state?: number;
  second?: number;
  finish_video_date?: string;
  isFavorite?: boolean;
  evaluation?: number[];
  evaluation_score?: string;
  updatedAt?: string;
};

/**
 * A log's `state` that says completed: a number above 1. The platform writes 2; a log of
 * another form, or none, is not completed.
 */
export function isCompletedState(state: unknown): boolean {
  return typeof state === 'number' && state > 1;
}

/** A log that says its course is completed. */
export function isCompletedLog(log: unknown): boolean {
  return isRecord(log) && isCompletedState(log.state);
}

/** A log's `state` that says the course is still being learnt: a number below 2. */
export function isLearningState(state: unknown): boolean {
  return typeof state === 'number' && state < 2;
}

export type SeriesDict = { id?: string; name?: string; subject?: string; sort?: number };
export type Exam = { id?: string; name?: string; score?: number; uploader?: FileRef[] };
export type ExamSheet = { user?: string; examID?: string; status?: number; rightCount?: number; passed?: boolean };
export type LibCategory = { id?: string; name?: string; img?: FileRef | null; sort?: number };

export const COURSES_PATH = '/api/learn/courses';
export const EVALUATION_PATH = '/api/learn/courses/postEvaluation';
export const EXAMS_PATH = '/api/learn/exams';
export const LEARN_LOGS_PATH = '/api/learn/learnlogs';
export const EXAM_SHEETS_PATH = '/api/learn/examsheets';
export const LIB_CATEGORIES_PATH = '/api/learn/libcategories';
export const SERIES_DICTS_PATH = '/api/learn/seriesdicts';

// Each operation gives the decoded answer, or nothing when the request failed.

export function queryCourse(query: QueryRecord) {
  return getData<Course>(query, COURSES_PATH);
}

export function queryCourseById(id: string) {
  return findOne<Course>(id, COURSES_PATH);
}

export function queryExams(query: QueryRecord) {
  return getData<Exam>(query, EXAMS_PATH);
}

export function queryLearnlog(query: QueryRecord) {
  return getData<LearnLog>(query, LEARN_LOGS_PATH);
}

export function countLearnlog(query: QueryRecord) {
  return getDataCount(query, LEARN_LOGS_PATH);
}

export function addLearnlog(record: NewLearnLog) {
  return addData<LearnLog>(record, LEARN_LOGS_PATH);
}

export function updateLearnlog(record: LearnLogChange) {
  return updateData<LearnLog>(record, LEARN_LOGS_PATH);
}

export function queryExamsheet(query: QueryRecord) {
  return getData<ExamSheet>(query, EXAM_SHEETS_PATH);
}

export function queryLibcategories(query: QueryRecord) {
  return getData<LibCategory>(query, LIB_CATEGORIES_PATH);
}

export function querySeriesdict(query: QueryRecord) {
  return getData<SeriesDict>(query, SERIES_DICTS_PATH);
}

// The log records the client writes, member for member; nothing else is ever sent.

/** A new log: joining a course or a series, or starting a child course. */
export type NewLearnLog = { user: string; course: string; type: number | undefined; state: 1; second: number | undefined };

/** A change of a log: always its `id` and one purpose's members. */
export type LearnLogChange =
  | { id: string; finish_video_date: string }
  | { id: string; state: 2 }
  | { id: string; isFavorite: boolean }
  | { id: string; evaluation: number[]; evaluation_score: string };

const seconds = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Joining a course (also starting it from its detail, or a child course of a series). */
export function joinLog(userId: string, course: Course): NewLearnLog {
  return { user: userId, course: text(course.id), type: seconds(course.type), state: 1, second: seconds(course.video_second) };
}

/** Joining a series: its length is that of its child courses together. */
export function joinSeriesLog(userId: string, series: Course, children: readonly Course[]): NewLearnLog {
  const second = children.reduce((sum, child) => sum + (seconds(child?.video_second) ?? 0), 0);
  return { user: userId, course: text(series.id), type: 1, state: 1, second };
}

export function stampLog(id: string, now: Date = new Date()): LearnLogChange {
  return { id, finish_video_date: now.toISOString() };
}

export function completeLog(id: string): LearnLogChange {
  return { id, state: 2 };
}

export function favoriteLog(id: string, held: unknown): LearnLogChange {
  return { id, isFavorite: !(held === true) };
}

/** The three stars and their average, written with one decimal (13/3 is "4.3"). */
export function rateLog(id: string, stars: readonly number[]): LearnLogChange {
  const evaluation = stars.map((s) => Math.round(s));
  return { id, evaluation, evaluation_score: averageText(evaluation) };
}

export function averageText(stars: readonly number[]): string {
  const sum = stars.reduce((a, b) => a + b, 0);
  return (stars.length === 0 ? 0 : sum / stars.length).toFixed(1);
}
