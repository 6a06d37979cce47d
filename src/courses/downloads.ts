import { useEffect, useState, useSyncExternalStore } from 'react';
import { EndpointConfig, fileUrl } from '../shell/config';
import { debugLog } from '../shell/debugLog';
import { pinKept } from '../shell/keptAnswers';
import { LocalStore } from '../shell/LocalStore';
import { isOffline, saidOffline } from '../shell/online';
import { files } from '../shell/platform/files';
import { safeName, type Transfer, type TransferEnd, type TransferFailure } from '../shell/platform/filesTypes';
import { onOnlineChange } from '../shell/platform/network';
import { Toast } from '../shell/platform/toast';
import { isRecord, textOf } from '../shell/records';
import { onSessionChange } from '../shell/sessionScope';
import { signedInUserId } from '../shell/useWaitingWrites';
import { readStudyRecords } from './loaders';
import type { Course } from './services';

// Video courses downloaded for studying offline: the video and the cover as files on the phone,
// and what the course's screens read kept among the user's kept answers. Each user has a list of
// their own. A download goes on from what it had after a pause, a lost connection or a closed app;
// only a file whose length is the one the platform announced counts as downloaded.

export type DownloadState = 'loading' | 'paused' | 'waiting' | 'done' | 'failed';

export type Download = {
  courseId: string;
  /** The course's name, for the list of downloads. */
  name: string;
  state: DownloadState;
  /** Where the video and the cover come from. */
  video: string;
  cover?: string;
  /** Of the video: how much has come, of how much. */
  have: number;
  total?: number;
  /** Once done: the video's length and the cover's, as stored. */
  videoSize?: number;
  coverSize?: number;
  failure?: TransferFailure;
  /** The ids whose kept answers the course's screens read (the course, its series, its exams). */
  marks: string[];
  at: number;
};

const VERSION = 1;
const KEY = 'downloads:';
const keyOf = (owner: string) => KEY + encodeURIComponent(owner);
const videoFile = (owner: string, courseId: string) => safeName(owner, courseId, 'video');
const coverFile = (owner: string, courseId: string) => safeName(owner, courseId, 'cover');

export const FULL_TEXT = '存储空间不足，下载失败';
export const FAILED_TEXT = '下载失败，请稍后重试';

// A lost connection while online is tried again this often, then the download waits for the user.
const RETRY_MS = 10000;
const RETRIES = 3;

const STATES: DownloadState[] = ['loading', 'paused', 'waiting', 'done', 'failed'];

function isDownload(value: unknown): value is Download {
  return (
    isRecord(value) &&
    typeof value.courseId === 'string' &&
    value.courseId !== '' &&
    typeof value.name === 'string' &&
    typeof value.video === 'string' &&
    STATES.includes(value.state as DownloadState) &&
    typeof value.have === 'number' &&
    Array.isArray(value.marks)
  );
}

// ---- the list of the signed-in user ------------------------------------------------------------

let owner = '';
let items: readonly Download[] = [];
let loading: Promise<void> | undefined;
// Whether `items` is the signed-in user's list as stored, read since the last sign-in.
let listed = false;
// Counts the sign-ins and sign-outs, each of which starts the list anew.
let sessions = 0;
const listeners = new Set<() => void>();
const transfers = new Map<string, Transfer>();
const ending = new Map<string, Promise<unknown>>();
const tries = new Map<string, number>();

function publish() {
  for (const listener of [...listeners]) listener();
}

async function readList(user: string): Promise<Download[]> {
  const text = await LocalStore.get(keyOf(user)).catch(() => undefined);
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && value.v === VERSION && Array.isArray(value.items)) return value.items.filter(isDownload);
  } catch {
    // a list that no longer reads
  }
  debugLog('downloads: a list that no longer reads was dropped');
  return [];
}

let saving: Promise<unknown> = Promise.resolve();
function save() {
  const user = owner;
  const list = items;
  saving = saving.then(() =>
    (list.length === 0 ? LocalStore.removeItem(keyOf(user)) : LocalStore.set(keyOf(user), JSON.stringify({ v: VERSION, items: list }))).catch((error: unknown) =>
      debugLog('downloads: not stored', error instanceof Error ? error.message : String(error)),
    ),
  );
}

/** The list of the user signed in now, loaded once per sign-in. */
function loaded(): Promise<void> {
  const session = sessions;
  loading ??= (async () => {
    const user = await signedInUserId();
    owner = user;
    items = user === '' ? [] : await readList(user);
    // Not when a sign-in or sign-out came meanwhile: the list read is then another user's.
    if (session === sessions) listed = true;
    publish();
  })();
  return loading;
}

const find = (courseId: string) => items.find((d) => d.courseId === courseId);

function change(courseId: string, patch: Partial<Download>, store = true) {
  if (!find(courseId)) return;
  items = items.map((d) => (d.courseId === courseId ? { ...d, ...patch } : d));
  publish();
  if (store) save();
}

// ---- transfers ---------------------------------------------------------------------------------------

/** Runs one transfer of the download, and settles with its end. */
async function step(courseId: string, url: string, name: string, onProgress?: (have: number, total?: number) => void): Promise<TransferEnd> {
  const transfer = files.transfer(url, name, ({ have, total }) => onProgress?.(have, total));
  transfers.set(courseId, transfer);
  try {
    return await transfer.end;
  } finally {
    if (transfers.get(courseId) === transfer) transfers.delete(courseId);
  }
}

/** Fetches what is missing of the download: the cover, then the video. */
async function run(courseId: string): Promise<void> {
  // A transfer that is still stopping keeps its file until it has.
  await ending.get(courseId);
  const item = find(courseId);
  if (!item || transfers.has(courseId) || item.state === 'done') return;
  const user = owner;
  change(courseId, { state: 'loading', failure: undefined });
  const job = (async () => {
    if (item.cover && (await files.sizeOf(coverFile(user, courseId))) === undefined) {
      const cover = await step(courseId, item.cover, coverFile(user, courseId));
      // Without its cover the course would open offline without a picture: the download waits.
      if (cover.kind !== 'done') return settle(user, courseId, cover);
    }
    let checked = false;
    const video = await step(courseId, item.video, videoFile(user, courseId), (have, total) => {
      if (owner !== user) return;
      // A room too small for what is to come is said at once, not when it is full.
      if (!checked && total !== undefined) {
        checked = true;
        void files.freeSpace().then((room) => {
          if (room !== undefined && total - have > room) failWith(user, courseId, 'full');
        });
      }
      const now = find(courseId);
      // Stored now and then, so that a closed app shows about where it got to.
      const store = now !== undefined && (now.total !== total || Math.floor((have * 20) / (total || 1)) !== Math.floor((now.have * 20) / (total || 1)));
      change(courseId, { have, total }, store);
    });
    return settle(user, courseId, video);
  })();
  ending.set(courseId, job);
  await job;
  if (ending.get(courseId) === job) ending.delete(courseId);
}

/** Gives up on the download: no part of it stays, and the user is told why. */
function failWith(user: string, courseId: string, reason: TransferFailure) {
  transfers.get(courseId)?.cancel();
  void files.remove(videoFile(user, courseId));
  void files.remove(coverFile(user, courseId));
  if (owner !== user || find(courseId)?.state === 'failed') return;
  change(courseId, { state: 'failed', failure: reason, have: 0 });
  Toast.fail(reason === 'full' ? FULL_TEXT : FAILED_TEXT);
}

async function settle(user: string, courseId: string, end: TransferEnd): Promise<void> {
  if (owner !== user || !find(courseId) || find(courseId)?.state === 'failed') return;
  if (end.kind === 'paused') {
    // Paused by the user, or by a sign-out, which marked it before.
    if (find(courseId)?.state === 'loading') change(courseId, { state: 'paused' });
    else save();
    return;
  }
  if (end.kind === 'cancelled') return;
  if (end.kind === 'failed') {
    if (end.reason !== 'network') {
      failWith(user, courseId, end.reason);
      return;
    }
    change(courseId, { state: 'waiting' });
    // Online still: the platform dropped it; tried again a few times, then left to the user.
    if (!isOffline()) {
      const n = (tries.get(courseId) ?? 0) + 1;
      tries.set(courseId, n);
      if (n > RETRIES) {
        tries.delete(courseId);
        change(courseId, { state: 'paused' });
        Toast.fail(FAILED_TEXT);
        return;
      }
      setTimeout(() => {
        if (owner === user && find(courseId)?.state === 'waiting') void run(courseId);
      }, RETRY_MS);
    }
    return;
  }
  if (end.kind !== 'done') return;
  const item = find(courseId);
  if (!item) return;
  const videoSize = await files.sizeOf(videoFile(user, courseId));
  const coverSize = item.cover ? await files.sizeOf(coverFile(user, courseId)) : undefined;
  // Only a whole file is a download: one shorter or longer than announced is none.
  if (videoSize === undefined || (item.total !== undefined && videoSize !== item.total)) {
    debugLog('downloads: the video came out', videoSize, 'of', item.total);
    failWith(user, courseId, 'broken');
    return;
  }
  tries.delete(courseId);
  change(courseId, { state: 'done', have: videoSize, total: videoSize, videoSize, coverSize });
}

/** Goes on with the downloads that were under way when the app closed or the connection went. */
function resumeWaiting() {
  if (isOffline()) return;
  for (const item of items) if (item.state === 'loading' || item.state === 'waiting') void run(item.courseId);
}

// ---- what the screens do ---------------------------------------------------------------------------

/** Whether the course has a video to download. */
export function isDownloadable(course: Course): boolean {
  return textOf(course.id) !== '' && course.format !== 'txt' && typeof course.video_path === 'string' && course.video_path !== '';
}

/** Downloads the course: its video and cover, and what its screens read. */
export async function download(course: Course): Promise<void> {
  await loaded();
  const courseId = textOf(course.id);
  if (owner === '' || !isDownloadable(course)) return;
  const held = find(courseId);
  if (held && held.state !== 'failed') return;
  if (saidOffline()) return;
  const user = owner;
  const item: Download = {
    courseId,
    name: textOf(course.name),
    state: 'loading',
    video: EndpointConfig.host + textOf(course.video_path),
    cover: fileUrl(course.img),
    have: 0,
    marks: [courseId],
    at: Date.now(),
  };
  items = [...items.filter((d) => d.courseId !== courseId), item];
  publish();
  save();
  // The course's records, kept as the user's answers and out of reach of the store's bound.
  void readStudyRecords(courseId, user).then(async (marks) => {
    if (owner !== user || !find(courseId)) return;
    for (const mark of marks) await pinKept(mark);
    change(courseId, { marks });
  });
  await run(courseId);
}

export function pauseDownload(courseId: string): void {
  const state = find(courseId)?.state;
  if (state !== 'loading' && state !== 'waiting') return;
  change(courseId, { state: 'paused' });
  transfers.get(courseId)?.pause();
}

export function resumeDownload(courseId: string): void {
  const state = find(courseId)?.state;
  if (state !== 'paused' && state !== 'waiting') return;
  if (saidOffline()) return;
  tries.delete(courseId);
  void run(courseId);
}

/** Cancels a download under way, or deletes a downloaded course: its files go, and its kept answers may be dropped again. */
export async function removeDownload(courseId: string): Promise<void> {
  const item = find(courseId);
  if (!item) return;
  const user = owner;
  items = items.filter((d) => d.courseId !== courseId);
  publish();
  save();
  transfers.get(courseId)?.cancel();
  await ending.get(courseId);
  await files.remove(videoFile(user, courseId));
  await files.remove(coverFile(user, courseId));
  for (const mark of item.marks) await pinKept(mark, false);
}

export async function removeAllDownloads(): Promise<void> {
  for (const item of [...items]) await removeDownload(item.courseId);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  void loaded();
  return () => void listeners.delete(listener);
}

/** The signed-in user's downloads, in the order they were asked for. */
export function useDownloads(): readonly Download[] {
  return useSyncExternalStore(subscribe, () => items);
}

/** The download of one course, or nothing. */
export function useDownload(courseId: string): Download | undefined {
  return useDownloads().find((d) => d.courseId === courseId);
}

/** Size of what the downloads take: the videos and covers of those done. */
export const sizeOfDownload = (d: Download) => (d.state === 'done' ? (d.videoSize ?? 0) + (d.coverSize ?? 0) : 0);

/**
 * The downloaded file of the course to show: the video or the cover. Undefined while it is looked
 * up, null when there is none; a file gone or cut short counts as none, and its download goes.
 */
export function useDownloadedFile(courseId: string, kind: 'video' | 'cover'): string | null | undefined {
  const item = useDownload(courseId);
  const done = item?.state === 'done';
  const [found, setFound] = useState<{ for: string; address: string | null } | undefined>(undefined);
  const lookup = courseId + ':' + kind + ':' + String(done);
  useEffect(() => {
    let gone = false;
    void (async () => {
      await loaded();
      const now = find(courseId);
      const user = owner;
      if (!now || now.state !== 'done' || courseId === '') {
        if (!gone) setFound({ for: lookup, address: null });
        return;
      }
      const name = kind === 'video' ? videoFile(user, courseId) : coverFile(user, courseId);
      const size = await files.sizeOf(name);
      const wanted = kind === 'video' ? now.videoSize : now.coverSize;
      if (size === undefined || size !== wanted) {
        if (kind === 'video' || wanted !== undefined) {
          debugLog('downloads: a downloaded file is gone or cut short', courseId, kind, size, wanted);
          if (owner === user) await removeDownload(courseId);
        }
        if (!gone) setFound({ for: lookup, address: null });
        return;
      }
      const address = (await files.addressOf(name)) ?? null;
      if (!gone) setFound({ for: lookup, address });
    })();
    return () => {
      gone = true;
    };
  }, [courseId, kind, lookup]);
  if (found?.for === lookup) return found.address;
  // A course the list, already read, holds no finished download of has none: known at once,
  // so that its player starts in the screen's first frame.
  return listed && !done ? null : undefined;
}

// ---- while the app runs --------------------------------------------------------------------------

// Each sign-in has its own list: a sign-out stops the transfers of its user, who finds them going
// on at the next sign-in.
onSessionChange(() => {
  const user = owner;
  for (const [courseId, transfer] of [...transfers]) {
    if (find(courseId)?.state === 'loading') items = items.map((d) => (d.courseId === courseId ? { ...d, state: 'waiting' } : d));
    transfer.pause();
  }
  if (user !== '') save();
  loading = undefined;
  listed = false;
  sessions++;
  owner = '';
  items = [];
  publish();
});

/**
 * Loads the signed-in user's downloads and goes on with those that were under way; again when the
 * connection comes back and when a user signs in. Gives the operation that stops listening.
 */
export function startDownloads(): () => void {
  void loaded().then(resumeWaiting);
  const offNetwork = onOnlineChange((online) => {
    if (online === true) void loaded().then(resumeWaiting);
  });
  const offSession = onSessionChange((change) => {
    if (change === 'started') void loaded().then(resumeWaiting);
  });
  return () => {
    offNetwork();
    offSession();
    // The app is gone: what it had under way is found in the store by the next start.
    transfers.clear();
    ending.clear();
    tries.clear();
    loading = undefined;
    listed = false;
    sessions++;
    owner = '';
    items = [];
  };
}
