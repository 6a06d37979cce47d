import { isRecord, textOf } from '../shell/records';
import { creditsOf } from './detailFigures';
import { isCompletedState, isLearningState, type Course, type Exam, type LearnLog } from './services';

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The child courses of an answer that can be listed: records only. */
export function childRecords(children: unknown): Course[] {
  return Array.isArray(children) ? children.filter((child): child is Course => isRecord(child)) : [];
}

/** The ids of the child courses, in order; a child without an id has no logs to ask for. */
export function childIdsOf(children: readonly Course[]): string[] {
  return children.map((child) => textOf(child.id)).filter((id) => id !== '');
}

/** The logs of an answer that can be read: records only. */
export function logRecords(logs: unknown): LearnLog[] {
  return Array.isArray(logs) ? logs.filter((log): log is LearnLog => isRecord(log)) : [];
}

/** The course a log belongs to: the embedded course's id, or the id itself where the log carries only that. */
export function loggedCourseId(log: LearnLog): string {
  const course: unknown = log.course;
  if (typeof course === 'string') return course;
  return isRecord(course) ? textOf(course.id) : '';
}

/** A series gives its own credits and those of each of its exams. */
export function seriesCredits(series: Course, exams: readonly Exam[]): number {
  return creditsOf(series, exams);
}

/** The length of the whole series: its children's lengths together (a child without one adds nothing). */
export function totalDuration(children: readonly Course[]): number {
  return children.reduce((sum, child) => sum + (finite(child.video_second) ?? 0), 0);
}

/** The ids of the children the user has completed: a log of theirs with `state` above 1. */
export function completedChildIds(logs: readonly LearnLog[]): Set<string> {
  const done = new Set<string>();
  for (const log of logs) {
    const id = loggedCourseId(log);
    if (id !== '' && isCompletedState(log.state)) done.add(id);
  }
  return done;
}

/**
 * The child the user is on: of the logs not yet completed (`state` below 2), the one changed
 * last, comparing the date-time texts as they stand; of equal ones the first. A log that names
 * no course names no child, so it is passed over. Nothing when there is no such log.
 */
export function currentChildId(logs: readonly LearnLog[]): string | undefined {
  let best: { id: string; at: string } | undefined;
  for (const log of logs) {
    const id = loggedCourseId(log);
    if (id === '' || !isLearningState(log.state)) continue;
    const at = typeof log.updatedAt === 'string' ? log.updatedAt : '';
    if (best === undefined || at > best.at) best = { id, at };
  }
  return best?.id;
}
