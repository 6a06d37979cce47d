/*
 * Builds the addresses for record calls and hands them to request. Reads that take a query run it
 * through queryString first, while calls on a single record add its id as the last path segment.
 * The answers are passed on as they come, so a failed call resolves to undefined instead of
 * throwing.
 */
import { request } from './request';

type Scalar = number | boolean | string | null;
export type QueryValue = Scalar | Scalar[];
export type QueryRecord = Record<string, QueryValue | undefined>;

/** A service's answer travels in `data`, which is absent when the request failed. */
export type Wrapped<T> = { data?: T };

function plain(value: Scalar | undefined): string {
  return String(value);
}

/** The resource query string: "?" before the first key whatever the path holds, lists as repeated keys. */
export function queryString(query: QueryRecord | undefined | null): string {
  if (!query) return '';
  let out = '';
  Object.keys(query).forEach((key, index) => {
    out += index === 0 ? '?' : '&';
    const value = query[key];
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        // Escaped by hand for a leading "#"; request's own encoding leaves a "%" alone, so "#a"
        // goes out as "%23a" and is not escaped twice.
        const text = typeof item === 'string' && item.startsWith('#') ? '%23' + item.slice(1) : plain(item);
        // The separator before the first item is already written, so later items bring their own
        // "&": { a: [1, 2] } gives "?a=1&a=2".
        out += (i === 0 ? key : '&' + key) + '=' + text;
      });
    } else {
      out += key + '=' + plain(value);
    }
  });
  return out;
}

export function getData<T = unknown>(query: QueryRecord | undefined | null, path: string) {
  return request<T[]>(path + queryString(query));
}

export function getDataCount(query: QueryRecord | undefined | null, path: string) {
  return request<number>(path + '/count' + queryString(query));
}

export function findOne<T = unknown>(id: string, path: string) {
  return request<T>(path + '/' + id);
}

export function addData<T = unknown>(record: unknown, path: string) {
  return request<T>(path, { method: 'POST', body: record });
}

function recordId(record: unknown): string | undefined {
  // Where FormData is not a global, a bare instanceof would throw a ReferenceError; typeof does
  // not.
  if (typeof FormData !== 'undefined' && record instanceof FormData) {
    const data = record.get('data');
    // A form without the field gives null here, which counts as having no id.
    if (typeof data !== 'string') return undefined;
    try {
      return (JSON.parse(data) as { id?: string }).id;
    } catch {
      return undefined;
    }
  }
  return (record as { id?: string } | null)?.id;
}

export async function updateData<T = unknown>(record: unknown, path: string): Promise<T | undefined> {
  const id = recordId(record);
  // Without an id there is no record to address; sending "/undefined" would only fail later.
  if (id === undefined || id === null || id === '') return undefined;
  return request<T>(path + '/' + id, { method: 'PUT', body: record });
}

export function delData<T = unknown>(id: string, path: string) {
  return request<T>(path + '/' + id, { method: 'DELETE' });
}
