/*
 * Shows the downloads screen with a stored list and fake files, and checks its sizes, its links to
 * courses and both ways of deleting. Each test begins with no files and user u1 signed in, under
 * whose id the list and the files are kept. downloaded() plants what an earlier run would have
 * left and restarts the downloads so that they read it; openDownloads() then reaches the screen
 * through its row in Setting. Deletions are checked on the screen, in the files and, for the last
 * course, in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { startDownloads } from '../courses/downloads';
import { MODELS } from '../root/models';
import { createModelStore } from '../shell/modelStore';
import { DialogHost } from '../shell/platform/dialogs';
import { SessionStore } from '../shell/SessionStore';
import { fakeFiles } from '../testing/fakeFiles';
import { settle } from '../testing/mainHarness';
import { renderStack, setUpPlatform, stackOf, topParams } from '../testing/stackKit';

// "离线下载": the downloaded courses with their sizes and the total; one or all deleted.

setUpPlatform();
/**
 * Holds the stop function of the current run. Tests that restart the downloads replace it, so
 * afterEach ends the latest run and not one already stopped.
 */
let stop = () => {};
beforeEach(() => {
  fakeFiles.reset();
  SessionStore.setToken('token-u1', { _id: 'u1', id: 'u1' });
  stop = startDownloads();
});
afterEach(() => stop());

/**
 * A finished download has have equal to total, both the size of the video alone; the cover's size
 * is kept apart and added for display. For c1 that is 1,200,000 + 48,000 = 1,248,000 bytes, shown
 * as 1.2 MB with 1,048,576 bytes to the MB.
 */
const done = (courseId: string, name: string, videoSize: number, coverSize: number) => ({
  courseId,
  name,
  state: 'done',
  video: 'http://x/uploads/' + courseId + '.mp4',
  cover: 'http://x/uploads/' + courseId + '.png',
  have: videoSize,
  total: videoSize,
  videoSize,
  coverSize,
  marks: [courseId],
  at: 1,
});

/** The downloads an earlier run of the app made, their files on the phone. */
async function downloaded(items: ReturnType<typeof done>[], extra: object[] = []) {
  // The list is written between a stop and a start, so the new run finds it in storage as it would
  // after the app was opened again.
  stop();
  for (const d of items) {
    fakeFiles.put(`u1/${d.courseId}/video`, d.videoSize);
    fakeFiles.put(`u1/${d.courseId}/cover`, d.coverSize);
  }
  await AsyncStorage.setItem('downloads:u1', JSON.stringify({ v: 1, items: [...items, ...extra] }));
  stop = startDownloads();
}

const withDialogs = (tree: ReactElement) =>
  createModelStore({}, MODELS, (e) => {
    // An error reported by the model store is thrown on, so it is not swallowed unnoticed.
    throw e;
  }).start(
    <>
      {tree}
      <DialogHost />
    </>,
  );

async function openDownloads() {
  const { ref } = await renderStack([{ name: 'Main' }, { name: 'Setting' }], ['Setting', 'Downloads'], withDialogs);
  await fireEventAsync.press(screen.getByRole('button', { name: '离线下载' }));
  await settle();
  expect(stackOf(ref)).toEqual(['Main', 'Setting', 'Downloads']);
  return ref;
}

test('lists each course with its size and the total; a tap opens the course', async () => {
  // The paused third course gets a row but is not counted as downloaded: 250 of 1000 bytes reads
  // 25%, and the head still says 2 courses. Their 1,248,000 + 3,052,000 bytes make 4,300,000,
  // which is 4.1 MB.
  await downloaded(
    [done('c1', '安全生产基础', 1_200_000, 48_000), done('c2', '消防常识', 3_000_000, 52_000)],
    [{ courseId: 'c3', name: '应急演练', state: 'paused', video: 'http://x/v', have: 250, total: 1000, marks: ['c3'], at: 3 }],
  );
  const ref = await openDownloads();
  await screen.findByText('已下载 2 门课程，共 4.1 MB');
  expect(screen.getByText('已下载 1.2 MB')).toBeTruthy();
  expect(screen.getByText('已下载 2.9 MB')).toBeTruthy();
  expect(screen.getByText('已暂停 25%')).toBeTruthy();
  await fireEventAsync.press(screen.getByRole('button', { name: '消防常识，已下载 2.9 MB' }));
  expect(topParams(ref)).toEqual({ courseId: 'c2' });
});

test('"删除" deletes one course and its files; "全部删除", confirmed, the rest', async () => {
  await downloaded([done('c1', '安全生产基础', 1_200_000, 48_000), done('c2', '消防常识', 3_000_000, 52_000)]);
  await openDownloads();
  await screen.findByText('已下载 2 门课程，共 4.1 MB');
  await fireEventAsync.press(screen.getByRole('button', { name: '删除安全生产基础' }));
  await settle();
  await screen.findByText('已下载 1 门课程，共 2.9 MB');
  expect(fakeFiles.wholeFiles().sort()).toEqual(['u1/c2/cover', 'u1/c2/video']);

  await fireEventAsync.press(screen.getByRole('button', { name: '全部删除' }));
  expect(screen.getByText('删除全部离线下载？')).toBeTruthy();
  // Cancelling must leave the remaining course in place, which the unchanged head line shows
  // before the dialog is opened again.
  await fireEventAsync.press(screen.getByRole('button', { name: '取消' }));
  await settle();
  expect(screen.getByText('已下载 1 门课程，共 2.9 MB')).toBeTruthy();
  await fireEventAsync.press(screen.getByRole('button', { name: '全部删除' }));
  // The dialog's, drawn over the row whose button reads 删除 too.
  await fireEventAsync.press(screen.getAllByRole('button', { name: '删除' }).at(-1)!);
  await settle();
  await waitFor(() => expect(screen.getByText('----暂无数据----')).toBeTruthy());
  expect(fakeFiles.wholeFiles()).toEqual([]);
  // Once the last course is deleted the stored entry itself is gone, not kept as an empty list.
  expect(await AsyncStorage.getItem('downloads:u1')).toBeNull();
});

test('a list that no longer reads is no list: nothing is shown as downloaded', async () => {
  stop();
  // The text breaks off in the middle of an item, so it cannot be parsed as JSON; the screen must
  // still open, with the empty text.
  await AsyncStorage.setItem('downloads:u1', '{"v":1,"items":[{"courseId":"c1"');
  stop = startDownloads();
  await openDownloads();
  expect(screen.getByText('----暂无数据----')).toBeTruthy();
});
