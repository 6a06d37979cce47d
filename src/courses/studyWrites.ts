import { LocalStore } from '../shell/LocalStore';
import { isRecord } from '../shell/records';
import { adoptWrites, flushWrites, hasWriteList, startWriteQueue, type NewWrite } from '../shell/writeQueue';
import { completeLog, EVALUATION_PATH, favoriteLog, LEARN_LOGS_PATH, rateLog, stampLog } from './services';

// The writes of a study that must reach the platform, as entries of the write queue.

export const completionKey = (logId: string) => 'complete:' + logId;
export const ratingKey = (logId: string) => 'rate:' + logId;
export const evaluationKey = (logId: string) => 'evaluation:' + logId;
export const stampKey = (logId: string) => 'stamp:' + logId;
export const favouriteKey = (logId: string) => 'favourite:' + logId;

const logPath = (logId: string) => LEARN_LOGS_PATH + '/' + encodeURIComponent(logId);

/** The log completed; the platform answers with the log, which must not be still being learnt. */
export function completionWrite(owner: string, logId: string): NewWrite {
  return {
    owner,
    key: completionKey(logId),
    label: '学习记录',
    method: 'PUT',
    path: logPath(logId),
    body: completeLog(logId),
    confirm: { id: logId },
    confirmIfPresent: { state: 2 },
  };
}

/** The time of study on the log; only the latest of those not sent yet goes. */
export function stampWrite(owner: string, logId: string, now: Date = new Date()): NewWrite {
  return {
    owner,
    key: stampKey(logId),
    latest: true,
    label: '学习记录',
    method: 'PUT',
    path: logPath(logId),
    body: stampLog(logId, now),
    confirm: { id: logId },
  };
}

/**
 * The favourite mark of the log, set to `isFavorite`. Marked and unmarked before either went,
 * only the last state goes.
 */
export function favouriteWrite(owner: string, logId: string, isFavorite: boolean): NewWrite {
  return {
    owner,
    key: favouriteKey(logId),
    latest: true,
    label: '收藏',
    method: 'PUT',
    path: logPath(logId),
    body: favoriteLog(logId, !isFavorite),
    confirm: { id: logId },
    confirmIfPresent: { isFavorite },
  };
}

/**
 * The rating on the log, then the rating of the course: the second only once the log holds
 * the first, so that a course never counts a rating its user could give again.
 */
export function ratingWrites(owner: string, logId: string, courseId: string, stars: readonly number[]): [NewWrite, NewWrite[]] {
  const change = rateLog(logId, stars);
  const average = 'evaluation_score' in change ? change.evaluation_score : '';
  const rating: NewWrite = {
    owner,
    key: ratingKey(logId),
    label: '课程评分',
    method: 'PUT',
    path: logPath(logId),
    body: change,
    confirm: { id: logId, evaluation_score: average },
  };
  // The course's postEvaluation: one rating, the decimal text of the user's average stars.
  const course: NewWrite = {
    owner,
    key: evaluationKey(logId),
    label: '课程评分',
    method: 'POST',
    path: EVALUATION_PATH,
    body: { score: average, id: courseId },
  };
  return [rating, courseId === '' ? [] : [course]];
}

/** A completion as earlier versions kept it: under the log's id, the completion itself. */
function isOldCompletion(key: string, text: string | undefined): boolean {
  if (text === undefined || !text.startsWith('{')) return false;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && Object.keys(value).length === 2 && value.id === key && value.state === 2;
  } catch {
    return false;
  }
}

/**
 * Moves the completions kept by earlier versions into the queue, once. They name no user, and
 * the phone may have changed hands since: each goes only with the token of the user the log
 * names (read with that user's token), and waits for that user otherwise.
 */
export async function moveOldCompletions(): Promise<void> {
  if (await hasWriteList()) return;
  const found: string[] = [];
  for (const key of await LocalStore.keys()) {
    if (isOldCompletion(key, await LocalStore.get(key).catch(() => undefined))) found.push(key);
  }
  const moved = await adoptWrites(
    found.map((logId) => ({ ...completionWrite('', logId), claim: { path: logPath(logId), member: 'user', tried: [] } })),
  );
  if (!moved) return;
  for (const key of found) await LocalStore.removeItem(key).catch(() => undefined);
}

/** Runs the queue while the app runs, the older completions moved in first. */
export function startStudyWrites(): () => void {
  const stop = startWriteQueue();
  void moveOldCompletions().then(() => flushWrites());
  return stop;
}
