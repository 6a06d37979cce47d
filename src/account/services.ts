import { isRecord, memberText, type Rec } from '../shell/records';
import { request } from '../shell/request';

/** A refused account request: the server's error record (400/404). */
export function isErrorRecord(answer: unknown): answer is Rec & { error: NonNullable<unknown> } {
  return isRecord(answer) && answer.error !== undefined && answer.error !== null;
}

/** The toast for a refused request: the server's own wording. */
export function refusalText(answer: Rec): string {
  const message = answer.message;
  if (typeof message === 'string') return '失败：' + message;
  if (typeof message === 'number' || typeof message === 'boolean') return '失败：' + String(message);
  return '失败：';
}

/** What became of an account request that stores a record: its `_id`, or what to tell the user. */
export type Stored = { id: string } | { failure: string };

/** The server's refusal, or "失败请稍后重试" when there was no usable answer. */
export function storedRecord(answer: unknown): Stored {
  if (isErrorRecord(answer)) return { failure: refusalText(answer) };
  const id = memberText(answer, '_id');
  return id === '' ? { failure: '失败请稍后重试' } : { id };
}

export function login(identifier: string, password: string) {
  return request<unknown>('/api/auth/auth/local', {
    method: 'POST',
    body: { identifier, password, usertype: '1' },
  });
}

export function createUserAudit(fields: { username: string; password: string; code: string }) {
  return request<unknown>('/api/auth/useraudits', {
    method: 'POST',
    body: { username: fields.username, password: fields.password, code: fields.code, status: '待审批' },
  });
}

export function updateUserAudit(id: string, fields: { realname: string; organ_id: string }) {
  // The id comes from an earlier answer; encoding keeps it inside its path segment.
  return request<unknown>('/api/auth/useraudits/' + encodeURIComponent(id), {
    method: 'PUT',
    body: { realname: fields.realname, organ_id: fields.organ_id },
  });
}

export function resetPassword(fields: { phone: string; password: string; code: string }) {
  return request<unknown>('/api/auth/userauditssetting/changePassword', {
    method: 'POST',
    body: { key: fields.phone, password: fields.password, code: fields.code, username: fields.phone },
  });
}

/** News records with this title; the request layer encodes the title on sending. */
export function queryNewsDetails(title: string) {
  return request<unknown>('/openapi/misc/newsdetails?title=' + title);
}
