import { isRecord } from '../shell/records';
import { request } from '../shell/request';
import type { AssetItem } from './records';

export const CATEGORIES_PATH = '/api/misc/assetcategories';
export const ITEMS_PATH = '/api/misc/assetitems';
export const CHECK_PATH = ITEMS_PATH + '/checkByColumns';

/** Called with the decoded answer, or with nothing when the request failed. */
export type Completion = (answer: unknown) => void;

/** A standard query string with its "?", or nothing at all for an empty query. */
export function standardQuery(query: unknown): string {
  if (!isRecord(query)) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      if (v !== undefined && v !== null) params.append(key, String(v));
    }
  }
  const text = params.toString();
  return text ? '?' + text : '';
}

async function send(path: string, init: Parameters<typeof request>[1], done?: Completion): Promise<unknown> {
  const answer = await request<unknown>(path, init);
  done?.(answer);
  return answer;
}

export function getAssetcategories(query: unknown = {}, done?: Completion) {
  return send(CATEGORIES_PATH + standardQuery(query), {}, done);
}

/** The items whose value in column `field` is `code`. */
export function getAssetitemByCode(field: string, code: string, done?: Completion) {
  return send(CHECK_PATH, { method: 'POST', body: { field, code } }, done);
}

export function saveAssetitem(item: AssetItem, done?: Completion) {
  return send(ITEMS_PATH, { method: 'POST', body: item }, done);
}

/** Writes the item to the address of its `id`. */
export function updateAssetitem(item: AssetItem & { id: string }, done?: Completion) {
  return send(ITEMS_PATH + '/' + encodeURIComponent(item.id), { method: 'PUT', body: item }, done);
}
