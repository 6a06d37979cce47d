import { getData, type QueryRecord } from '../shell/query';

export const COURSES_PATH = '/api/learn/courses';

/** Courses matching the query keys; the decoded answer, or undefined when the request failed. */
export function queryCourse(query: QueryRecord) {
  return getData<Record<string, unknown>>(query, COURSES_PATH);
}
