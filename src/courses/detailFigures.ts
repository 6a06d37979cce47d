import { isRecord, textOf } from '../shell/records';
import type { Course, Exam } from './services';

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The ids of a list of exam ids as the course carries it; anything that is not an id is left out. */
export function examIdsOf(exams: unknown): string[] {
  return Array.isArray(exams) ? exams.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** The exams of an answer that can be shown and entered: records with an id. */
export function examRecords(exams: readonly unknown[]): Exam[] {
  return exams.filter((exam): exam is Exam => isRecord(exam) && textOf(exam.id) !== '');
}

/** The course's own credits and those of its exams; a series' exams give the course nothing. */
export function creditsOf(course: Course, courseExams: readonly Exam[]): number {
  return courseExams.reduce((sum, exam) => sum + (finite(exam.score) ?? 0), finite(course.score) ?? 0);
}

/** The average rating with one decimal, "4.3分"; nobody has rated while either figure is missing or 0. */
export function ratingText(course: Course): string {
  const score = finite(course.evaluation_score);
  const times = finite(course.evaluation_times);
  if (!score || !times) return '尚无人评分';
  return (score / times).toFixed(1) + '分';
}


