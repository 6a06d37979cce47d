/*
 * Wraps the server calls of the home page: slides and notice counts go through the shared query
 * helpers and come back under `data`, while the platform's app lists are requested directly and
 * returned as unknown, leaving callers to check the shape.
 */
import { getData, getDataCount, type QueryRecord, type Wrapped } from '../shell/query';
import { request } from '../shell/request';

/** A carousel entry. */
export type Slide = {
  id: string;
  /** Said by the screen reader for the slide. */
  title?: string;
  img?: { url?: string } | null;
  jump_id?: string | null;
  table?: string;
  coursetype?: number;
  sort?: number;
};

export const SLIDES_PATH = '/api/learn/slides';
export const NOTICE_READ_LOGS_PATH = '/api/learn/noticereadlogs';
export const RETAILER_PATH = '/api/retailer/';

export type { Wrapped } from '../shell/query';

export async function querySlides(query: QueryRecord): Promise<Wrapped<Slide[]>> {
  return { data: await getData<Slide>(query, SLIDES_PATH) };
}

export async function countNotice(query: QueryRecord): Promise<Wrapped<number>> {
  return { data: await getDataCount(query, NOTICE_READ_LOGS_PATH) };
}

/** An app list of the platform ("appmenus", "appshortcuts"). */
export function getList(name: string, query?: Record<string, string | number | boolean>) {
  // Values become text first, since URLSearchParams takes strings: { a: 1, b: true } gives
  // "?a=1&b=true". Without members no question mark is added.
  const members = Object.entries(query ?? {}).map(([k, v]) => [k, String(v)]);
  const search = members.length > 0 ? '?' + new URLSearchParams(members).toString() : '';
  return request<unknown>(RETAILER_PATH + name + search, { headers: { 'Content-Type': 'application/json' } });
}
