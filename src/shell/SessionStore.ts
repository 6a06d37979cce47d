import { LocalStore, TOKEN_KEY, USER_KEY } from './LocalStore';
import { isRecord } from './records';
import { sessionStarted } from './sessionScope';

export type UserRecord = Record<string, unknown>;

function getToken(): Promise<string | undefined> {
  return LocalStore.get(TOKEN_KEY);
}

/**
 * The stored user; an empty record when nobody signed in, and also when the login answer
 * carried no record (`null`, a list), so readers never meet anything but a record. Broken
 * JSON fails to the caller.
 */
async function getUser(): Promise<UserRecord> {
  const text = await LocalStore.get(USER_KEY);
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? value : {};
}

/**
 * Starts both writes and returns at once; the key queue makes any later read see them.
 * A token that is not a text is stored as the empty text (signed out).
 */
function setToken(token: unknown, user: unknown): void {
  const userText = JSON.stringify(user === undefined ? {} : user) ?? '{}';
  LocalStore.set(TOKEN_KEY, typeof token === 'string' ? token : '').catch(logStorageFailure);
  LocalStore.set(USER_KEY, userText).catch(logStorageFailure);
  sessionStarted();
}

function logStorageFailure(error: unknown) {
  console.warn('session storage write failed', error instanceof Error ? error.message : String(error));
}

export const SessionStore = { getToken, getUser, setToken };
