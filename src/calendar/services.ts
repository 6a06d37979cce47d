import { request } from '../shell/request';
import type { NewEvent } from './submit';

export const EVENTS_PATH = '/api/misc/events';

/** An event record of the platform, read member by member. */
export type CalendarEvent = {
  id?: string;
  title?: string;
  content?: string;
  starttime?: string;
  endtime?: string;
  user?: string;
  status?: number;
};

export function addEvent(event: NewEvent) {
  return request<CalendarEvent>(EVENTS_PATH, { method: 'POST', body: event });
}

/** The events the query selects; paged only when both `start` and `limit` are given. */
export function getEvents(start?: number, limit?: number, query?: unknown) {
  const members: [string, string][] = [];
  if (typeof query === 'object' && query !== null) {
    for (const [key, value] of Object.entries(query)) {
      if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
        members.push([key, String(value)]);
      }
    }
  }
  if (start !== undefined && limit !== undefined) members.push(['_start', String(start)], ['_limit', String(limit)]);
  const search = members.length > 0 ? '?' + new URLSearchParams(members).toString() : '';
  return request<unknown>(EVENTS_PATH + search);
}
