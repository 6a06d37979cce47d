import { EndpointConfig } from './config';
import { NavigationService } from './NavigationService';
import { SessionStore } from './SessionStore';
import { Toast } from './platform/toast';
import { isKeptRead, keepAnswer, keptAnswer, keptNews, signedInUser } from './keptAnswers';
import { isRecord } from './records';

export type RequestOptions = {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
};

const LOGIN_PATH = '/api/auth/auth/local';
const BODY_METHODS = ['POST', 'PUT', 'DELETE'];

// The platform answers in well under a second; a request still open after this long is
// treated like a lost connection instead of leaving a screen spinning for ever.
export const REQUEST_TIMEOUT_MS = 30000;

class StatusFailure extends Error {
  constructor(readonly status: number) {
    super('status ' + status);
  }
}

function isAccepted(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 400 || status === 404;
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

// Non-ASCII characters, blanks and the few ASCII characters that may not stand in an
// address are sent as UTF-8 percent escapes; what the caller already encoded stays. A "#"
// is escaped too: a platform path never has a fragment, and a "#" in a query value would
// otherwise cut off the rest of the query.
export function encodeAddress(address: string): string {
  return address.replace(/[^\x21-\x7E]|["#<>\\^`{|}]/gu, (ch) => encodeURIComponent(ch));
}

const isErrorRecord = (answer: unknown) => isRecord(answer) && answer.error !== undefined && answer.error !== null;

/**
 * Sends one call to the platform; gives the decoded answer, or undefined for any failure. A read
 * of the study path that gets no answer at all (no connection) gives the signed-in user's last
 * good answer to it instead, kept on the phone.
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T | undefined> {
  // A caller's own token is not the signed-in user's: nothing of it is kept or given from the store.
  const ownToken = Object.keys(options.headers ?? {}).some((name) => name.toLowerCase() === 'authorization');
  const kept = !ownToken && isKeptRead(options.method, path);
  // Who asks is read as the request goes, not when its answer comes.
  const asker = kept ? signedInUser() : undefined;
  const { status, answer, text } = await send<T>(path, options);
  if (!kept) return answer;
  if (status !== undefined) {
    if (status >= 200 && status <= 299 && status !== 204 && text !== undefined && answer !== undefined && !isErrorRecord(answer)) {
      keptNews.live(path);
      void asker?.then((user) => keepAnswer(options.method, path, text, user));
    }
    return answer;
  }
  const stored = await keptAnswer(options.method, path);
  if (!stored) return undefined;
  keptNews.served({ path, at: stored.at });
  return stored.answer as T;
}

/**
 * What `request` gives, with the status of the platform's answer beside it; no status when
 * no answer came (no connection, the time limit). For callers that must tell a write the
 * platform refused from one that never reached it.
 */
export type Exchange<T> = { status?: number; answer?: T };

/** `request`, the status of the answer kept. Toasts and the way to Login are the same; nothing is kept. */
export async function exchange<T = unknown>(path: string, options: RequestOptions = {}): Promise<Exchange<T>> {
  const { status, answer } = await send<T>(path, options);
  return { status, answer };
}

async function send<T>(path: string, options: RequestOptions): Promise<Exchange<T> & { text?: string }> {
  let status: number | undefined;
  try {
    const method = options.method;
    const layerHeaders: Record<string, string> = {};
    let body = options.body;

    if (path !== LOGIN_PATH) {
      const token = await SessionStore.getToken();
      if (typeof token === 'string' && token !== '') layerHeaders.Authorization = 'Bearer ' + token;
    }

    if (method !== undefined && BODY_METHODS.includes(method)) {
      layerHeaders.Accept = 'application/json';
      if (!isMultipart(body)) {
        layerHeaders['Content-Type'] = 'application/json; charset=utf-8';
        body = body === undefined ? undefined : JSON.stringify(body);
      }
    }

    const headers = mergeHeaders(layerHeaders, options.headers);
    const address = encodeAddress(EndpointConfig.host + path);
    return await withinTimeout(async (signal, inTime) => {
      const response = await inTime(fetch(address, { method: method ?? 'GET', headers, body: body as BodyInit | undefined, signal }));
      status = response.status;
      if (!isAccepted(response.status)) {
        if (response.status !== 401) {
          Toast.fail('请求错误 ' + response.status + ': ' + (response.url || address), 1);
        }
        throw new StatusFailure(response.status);
      }
      // The answer's body is timed as well: a platform that stalls after its headers must not
      // leave the screen waiting for ever.
      const text = await inTime(response.text());
      if (response.status === 204) return { status, answer: text as T, text };
      return { status, answer: JSON.parse(text) as T, text };
    });
  } catch (error) {
    if (error instanceof StatusFailure && error.status === 401) NavigationService.navigate('Login');
    // A body cut short or not JSON is no answer, but the platform did answer.
    return { status: error instanceof TimedOut ? undefined : status };
  }
}

// Header names are case-insensitive: a caller's "content-type" replaces the layer's
// "Content-Type" instead of being sent beside it.
function mergeHeaders(layer: Record<string, string>, caller: Record<string, string> | undefined) {
  const merged: Record<string, string> = { ...layer };
  for (const [name, value] of Object.entries(caller ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

class TimedOut extends Error {}

/**
 * Runs one exchange with the platform, the answer's body included, within the time limit:
 * past it the request is aborted and whatever of it is still awaited fails.
 */
async function withinTimeout<T>(
  exchange: (signal: AbortSignal, inTime: <U>(step: Promise<U>) => Promise<U>) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Also where an engine's abort does not reach a body that is being read.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut());
    }, REQUEST_TIMEOUT_MS);
  });
  expired.catch(() => undefined);
  try {
    return await exchange(controller.signal, (step) => Promise.race([step, expired]));
  } finally {
    clearTimeout(timer);
  }
}
