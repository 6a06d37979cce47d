import { getData, updateData, type Wrapped } from '../shell/query';
import { isRecord } from '../shell/records';
import { request } from '../shell/request';
import { USER_ADDRESSES_PATH } from '../shell/currentUser';

/** The cards of the people attached directly to one organisation ("0": the top of the tree). */
export async function queryUsers(organId: string): Promise<Wrapped<unknown>> {
  return { data: await getData({ organ_id: organId }, USER_ADDRESSES_PATH) };
}

/**
 * The cards of the people of this name. The name goes as one encoded value: the query helpers
 * write values as they stand, and a typed "&", "#", "+" or "=" would otherwise cut the name
 * short or add a key of its own to the query.
 */
export async function queryUsersByName(name: string): Promise<Wrapped<unknown>> {
  return { data: await request<unknown>(USER_ADDRESSES_PATH + '?realname=' + encodeURIComponent(name)) };
}

/** The contact details of a card; a member left undefined never had a value. */
export type ContactFields = { rank?: string; qq?: string; wechat?: string; email?: string };

const CONTACT_KEYS = ['rank', 'qq', 'wechat', 'email'] as const;

/** A member of `extra` as a field holds it: texts and numbers; anything else is no value. */
function fieldOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The contact fields as a user's `extra` fills them. */
export function contactFieldsOf(extra: unknown): ContactFields {
  const fields: ContactFields = {};
  if (!isRecord(extra)) return fields;
  for (const key of CONTACT_KEYS) {
    const value = fieldOf(extra[key]);
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

/**
 * The body of a contact update. The dotted keys set those members of `extra` and keep its
 * others; a field that never had a value is left out, so an emptied one (sent as "") is the
 * only way a value is removed.
 */
export function contactBody(fields: ContactFields, id: string): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of CONTACT_KEYS) {
    const value = fields[key];
    if (value !== undefined) body['extra.' + key] = value;
  }
  body.id = id;
  return body;
}

/** Sends the contact details of the user's own card; the answer is the updated card, or nothing. */
export function updateContact(fields: ContactFields, id: string): Promise<unknown> {
  return updateData<unknown>(contactBody(fields, id), USER_ADDRESSES_PATH);
}
