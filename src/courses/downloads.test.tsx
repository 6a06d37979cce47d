/*
 * Drives downloads.ts through the rendered course screens: a test presses buttons by their Chinese
 * names, then decides through `fakeFiles` how each transfer goes on and ends. A download runs two
 * transfers in order, the cover and then the video, so most tests begin with `openDetail` and
 * `started`, which hands over the video's transfer. The list of downloads is module state, begun
 * by `startDownloads` before each test and emptied by the function it returns. The last group
 * finishes a download first and then checks which source the study player is given.
 */
import { fireEventAsync, renderHookAsync, screen } from '@testing-library/react-native';
import { LocalStore } from '../shell/LocalStore';
import { fakeFiles } from '../testing/fakeFiles';
import { fakeNetwork } from '../testing/fakeNetwork';
import { currentVideo, endVideo, fakeVideos, loadVideo } from '../testing/fakeVideo';
import { renderStack, watchToasts } from '../testing/stackKit';
import {
  baseCourse,
  completions,
  COUNT,
  COURSE_PATH,
  EXAMS,
  fakeAppState,
  LOGS,
  openStudy,
  runWriteQueue,
  settle,
  setUpStudyPlatform,
  signIn,
  until,
} from '../testing/studyKit';
import { startDownloads, useDownloadedFile } from './downloads';

// The factory requires the same module the test imports, so `fakeNetwork.set` here also changes
// what downloads.ts sees. It uses `require` because jest lifts this call above the imports.
jest.mock('../shell/platform/network', () => require('../testing/fakeNetwork'));

// A video course downloaded from its detail for studying offline: the progress, pause, resume
// (also after a closed app or a lost connection) and cancel; a full store or a broken file never
// counts as downloaded; the study player plays the file with every rule it has.

const { platform, world } = setUpStudyPlatform();
fakeAppState();
runWriteQueue();

/**
 * Bytes. The screen shows 1,200,000 as "1.2 MB", and 540,000 of it as 45%. With the cover the sum
 * is 1,230,000, which still rounds to 1.2 MB.
 */
const VIDEO = 1_200_000;
const COVER = 30_000;
const hidden = { includeHiddenElements: true };

/**
 * A function from the start, so that `afterEach` has something to call even if `beforeEach` fails
 * before its last line.
 */
let stop = () => {};
// `startDownloads` comes last because it looks at once for downloads to go on with, and does
// nothing while offline; a test before may have left the network off.
beforeEach(async () => {
  fakeFiles.reset();
  fakeVideos.length = 0;
  await fakeNetwork.set(true);
  // The picture gives the download its cover, and so the first of its two transfers.
  world.course = { ...baseCourse(), img: { url: '/uploads/c1.png' }, exams: ['e1'] };
  stop = startDownloads();
});
// Reads `stop` when it runs, so a test that starts the downloads a second time gets that second
// start stopped.
afterEach(() => stop());

async function openDetail() {
  const opened = await renderStack([{ name: 'CourseDetail', params: { courseId: 'c1' } }], ['CourseDetail']);
  await screen.findByText('本课程讲解安全生产的基本要求。', hidden);
  await settle();
  return opened;
}
const press = async (name: string) => {
  await fireEventAsync.press(screen.getByRole('button', { name, ...hidden }));
  await settle();
};
const bar = () => screen.getByRole('progressbar', hidden);
/** Starts the download and lets the cover arrive: the video's transfer runs then. */
async function started() {
  await press('下载');
  // Only a cover that ends as done lets `run` go on to the video, so the video's transfer can't be
  // looked up before this line.
  await fakeFiles.finish(fakeFiles.running('/cover'), COVER);
  return fakeFiles.running('/video');
}

test('"下载": the progress with its percentage, a pause, a resume from what had come, then "已下载" with the size', async () => {
  await openDetail();
  // The detail has made requests of its own by now; counting them lets the check below look only
  // at those made from the download on.
  const asked = platform.requests.length;
  const video = await started();
  expect(video.url).toBe(platform.url + '/uploads/c1.webm');
  expect(fakeFiles.transfers[0].url).toBe(platform.url + '/uploads/c1.png');

  await fakeFiles.progress(video, 540_000, VIDEO);
  expect([bar().props['aria-valuemin'], bar().props['aria-valuemax'], bar().props['aria-valuenow']]).toEqual([0, 100, 45]);
  expect(screen.getByText('45%', hidden)).toBeTruthy();

  // `pauseDownload` marks the download paused before it pauses the transfer, so `settle` finds the
  // state already set and only saves.
  await press('暂停');
  expect(video.ended).toEqual({ kind: 'paused' });
  expect(screen.getByText('已暂停 45%', hidden)).toBeTruthy();
  await press('继续');
  const again = fakeFiles.running('/video');
  // A new transfer, not the old one continued. downloads.ts passes no offset: where to start comes
  // from the part the file layer still holds.
  expect(again.from).toBe(540_000);
  await fakeFiles.progress(again, VIDEO, VIDEO);
  await fakeFiles.finish(again, VIDEO);
  await screen.findByText('已下载 1.2 MB', hidden);
  expect(screen.queryByRole('progressbar', hidden)).toBeNull();

  // What the course's screens read came along, kept for offline use.
  const read = platform.requests.slice(asked).map((r) => r.method + ' ' + r.url.split('?')[0]);
  // Order and further requests don't matter here, since the records are read beside the transfers.
  expect(read).toEqual(expect.arrayContaining(['GET ' + COURSE_PATH, 'GET ' + LOGS, 'GET ' + COUNT, 'GET ' + EXAMS]));
  await until(() => expect(screen.getByText('已下载 1.2 MB', hidden)).toBeTruthy());
});

test('after the app was closed it goes on from what had come', async () => {
  const first = await openDetail();
  const video = await started();
  await fakeFiles.progress(video, 300_000, VIDEO);
  // Killed: the transfer never ends, the record and the part stay.
  fakeFiles.kill();
  // Empties the module's list and maps, as a new process would find them, but leaves the store
  // alone: the record there still says `loading`.
  stop();
  await first.view.unmountAsync();
  // The list is stored under the user's id, so the same user has to be signed in to find it again.
  signIn('u1');

  stop = startDownloads();
  await openDetail();
  // Nobody pressed a button: `resumeWaiting` runs the downloads stored as `loading` or `waiting`.
  await until(() => expect(fakeFiles.running('/video').from).toBe(300_000));
  await fakeFiles.finish(fakeFiles.running('/video'), VIDEO);
  await screen.findByText('已下载 1.2 MB', hidden);
});

test('the connection lost: it waits, and goes on by itself once the connection is back', async () => {
  await openDetail();
  const video = await started();
  await fakeFiles.progress(video, 600_000, VIDEO);
  // Offline before the transfer fails, because `settle` asks at that moment. Online, it would
  // count a try and set a timer of ten seconds instead of just waiting for the connection.
  await fakeNetwork.set(false);
  await fakeFiles.fail(video, 'network');
  expect(screen.getByText('等待网络 50%', hidden)).toBeTruthy();
  await fakeNetwork.set(true);
  await until(() => expect(fakeFiles.running('/video').from).toBe(600_000));
  await fakeFiles.finish(fakeFiles.running('/video'), VIDEO);
  await screen.findByText('已下载 1.2 MB', hidden);
});

test('"取消" stops it and leaves nothing of it', async () => {
  await openDetail();
  const video = await started();
  await fakeFiles.progress(video, 100_000, VIDEO);
  await press('取消');
  expect(video.ended).toEqual({ kind: 'cancelled' });
  expect(fakeFiles.wholeFiles()).toEqual([]);
  expect(screen.getByRole('button', { name: '下载', ...hidden })).toBeTruthy();
  // Removing the last download removes the stored key itself; no empty list is written.
  expect(await LocalStore.get('downloads:u1')).toBeUndefined();
});

// Each fault is a function because the video's transfer exists only once the test body has called
// `started`.
test.each<[string, () => Promise<void>, string]>([
  [
    'a store without room for the video',
    async () => {
      // Set before the progress, since room is checked once, at the first progress with a known
      // total. Here 1,200,000 - 10,000 = 1,190,000 bytes are still to come, more than the 500,000
      // free.
      fakeFiles.setSpace(500_000);
      await fakeFiles.progress(fakeFiles.running('/video'), 10_000, VIDEO);
    },
    '存储空间不足，下载失败',
  ],
  ['a store that fills up', () => fakeFiles.fail(fakeFiles.running('/video'), 'full'), '存储空间不足，下载失败'],
  ['a video the platform refuses', () => fakeFiles.fail(fakeFiles.running('/video'), 'refused'), '下载失败，请稍后重试'],
  [
    'a video that came out shorter than announced',
    async () => {
      const video = fakeFiles.running('/video');
      // This announces the length. Without a known total `settle` would accept the 900,000 bytes
      // as a whole video.
      await fakeFiles.progress(video, 900_000, VIDEO);
      await fakeFiles.finish(video, 900_000);
    },
    '下载失败，请稍后重试',
  ],
])('%s: said in Chinese, and nothing counts as downloaded', async (_case, fault, said) => {
  await openDetail();
  const toasts = watchToasts();
  await started();
  await fault();
  await settle();
  // Exactly one message: a transfer cancelled by `failWith` still reaches `settle`, which returns
  // early for a download already failed.
  expect(toasts()).toEqual([['fail', said]]);
  expect(screen.getByText(said, hidden)).toBeTruthy();
  expect(screen.getByRole('button', { name: '下载', ...hidden })).toBeTruthy();
  expect(screen.queryByText(/^已下载/, hidden)).toBeNull();
  // The cover had arrived whole, so this also shows that a failure takes the cover away.
  expect(fakeFiles.wholeFiles()).toEqual([]);
});

test('"下载" offline says "当前无网络" and starts nothing', async () => {
  await openDetail();
  // Only after the detail has opened, as its content comes from the platform.
  await fakeNetwork.set(false);
  const toasts = watchToasts();
  await press('下载');
  expect(toasts()).toEqual([['fail', '当前无网络']]);
  expect(fakeFiles.transfers).toEqual([]);
  expect(screen.getByRole('button', { name: '下载', ...hidden })).toBeTruthy();
});

test('a course of text has nothing to download', async () => {
  // The video's path is still there; the format alone rules the download out.
  world.course = { ...baseCourse(), format: 'txt' };
  await openDetail();
  expect(screen.queryByRole('button', { name: '下载', ...hidden })).toBeNull();
});

test("another user's downloads are not theirs", async () => {
  const first = await openDetail();
  // No progress was reported, so no total is known and a video of any length counts as whole.
  await fakeFiles.finish(await started(), VIDEO);
  await screen.findByText(/^已下载/, hidden);
  await first.view.unmountAsync();
  signIn('u2');
  await openDetail();
  expect(screen.getByRole('button', { name: '下载', ...hidden })).toBeTruthy();
});

test("a course without a finished download is known to have none from the first render once the user's list is read", async () => {
  const first = await openDetail();
  await fakeFiles.finish(await started(), VIDEO);
  await screen.findByText(/^已下载/, hidden);
  await first.view.unmountAsync();
  // Keeps the answer of every render: index 0 is what a screen gets in its first frame, before any
  // effect has run, and the last one is what the lookup settled on.
  const firstAnswers = async () => {
    const seen: { c1: unknown[]; c2: unknown[] } = { c1: [], c2: [] };
    const hook = await renderHookAsync(() => {
      seen.c1.push(useDownloadedFile('c1', 'video'));
      seen.c2.push(useDownloadedFile('c2', 'video'));
    });
    return { seen, hook };
  };
  const read = await firstAnswers();
  // The list stays in the module after the detail is unmounted, so for `c2` the hook can say null
  // without waiting.
  expect(read.seen.c2[0]).toBeNull();
  // A finished one is looked up first: its file may be gone.
  expect(read.seen.c1[0]).toBeUndefined();
  await until(() => expect(read.seen.c1.at(-1)).toBe('file:///downloads/u1/c1/video'));
  await read.hook.unmountAsync();

  // Another user's list is not known until it is read.
  signIn('u2');
  // The sign-in cleared `listed`, so even a course without a download is undefined until the list
  // of `u2` has been read.
  const next = await firstAnswers();
  expect(next.seen.c2[0]).toBeUndefined();
  await until(() => expect([next.seen.c1.at(-1), next.seen.c2.at(-1)]).toEqual([null, null]));
});

describe('the study player and a downloaded video', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function downloaded() {
    const detail = await openDetail();
    const video = await started();
    // Announces the total, so the finished file passes the length check and not merely the lack of
    // one.
    await fakeFiles.progress(video, VIDEO, VIDEO);
    await fakeFiles.finish(video, VIDEO);
    await screen.findByText(/^已下载/, hidden);
    await detail.view.unmountAsync();
  }

  test('plays the file on the phone, from the stored position, offline too; its end completes the course', async () => {
    await downloaded();
    // 125.4 seconds is 2 × 60 + 5.4, shown below as 02:05 with the fraction dropped.
    await LocalStore.set('c1', '125.4');
    await LocalStore.set('watched:c1', '125.4');
    await fakeNetwork.set(false);
    await openStudy(platform, 'CourseLearn');
    const video = currentVideo();
    expect(video.props.source).toBe('file:///downloads/u1/c1/video');
    await loadVideo(video, 600);
    expect(screen.getByText('当前播放时间: 02:05', hidden)).toBeTruthy();
    // Online again before the video ends, so that the completion can reach the platform, where it
    // is looked for.
    await fakeNetwork.set(true);
    await endVideo(video);
    await until(() => expect(completions(platform, world)).toEqual([{ id: world.logId, state: 2 }]));
  });

  // The second value is the file's length after the damage: undefined for no file at all, 400,000
  // against the 1,200,000 recorded when it was done.
  test.each<[string, number | undefined]>([
    ['gone', undefined],
    ['cut short', 400_000],
  ])('a file %s counts as not downloaded: the platform\'s video plays, and "下载" is offered again', async (_case, size) => {
    await downloaded();
    // The record still says `done`; only the lookup in `useDownloadedFile`, which compares
    // lengths, finds out.
    fakeFiles.spoil('/video', size);
    await openStudy(platform, 'CourseLearn');
    await until(() => expect(currentVideo().props.source).toBe(platform.url + '/uploads/c1.webm'));
    await openDetail();
    // The failed lookup removed the download from the list, not just its address from the player.
    expect(screen.getByRole('button', { name: '下载', ...hidden })).toBeTruthy();
  });
});
