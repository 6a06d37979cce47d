// Shared by the tests of the study screens: the platform of one course on loopback (its logs
// answered and updated as a platform would), the phone signed in as u1, a real-time wait beside
// the fake clock, the app's return to the foreground and the write queue as the app runs it.
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { startStudyWrites } from '../courses/studyWrites';
import { sessionEnded } from '../shell/sessionScope';
import { SessionStore } from '../shell/SessionStore';
import type { Recorded } from './recordingServer';
import { settle } from './settle';
import { bodyOf, json, renderStack, setUpPlatform, type NavRef, type Platform } from './stackKit';

export const TOKEN = '/api/auth/users-permissions/auth/token';
export const CARDS = '/api/misc/useraddresses';
export const COURSE_PATH = '/api/learn/courses/c1';
export const EVALUATION = '/api/learn/courses/postEvaluation';
export const LOGS = '/api/learn/learnlogs';
export const COUNT = '/api/learn/learnlogs/count';
export const EXAMS = '/api/learn/exams';
export const SHEETS = '/api/learn/examsheets';

export const baseCourse = () => ({
  id: 'c1',
  name: '安全生产基础',
  type: 3,
  format: 'video',
  video_path: '/uploads/c1.webm',
  video_second: 600,
  score: 2,
  exams: [] as string[],
  series_id: null as unknown,
  desc: '本课程讲解安全生产的基本要求。',
  evaluation_score: 13,
  evaluation_times: 3,
  updatedAt: '2024-05-06T02:00:00.000Z',
});

export const EXAM_RECORDS: Record<string, object> = {
  e1: { id: 'e1', name: '安全考试一', score: 3 },
  e2: { id: 'e2', name: '安全考试二', score: 1 },
  e3: { id: 'e3', name: '系列结业考试', score: 5 },
  e4: { id: 'e4', name: '系列补充考试', score: 2 },
};

export type StudyWorld = {
  /** The user's log of the course; a fresh id in each test, as completions are kept per log while the app runs. */
  logId: string;
  course: unknown;
  courseStatus: number;
  /** The user's log of c1, or nothing. */
  log: Record<string, unknown> | undefined;
  /** When set, the answer to the look-up of the user's log of c1 instead of `log`. */
  logAnswer?: unknown;
  seriesLog: Record<string, unknown> | undefined;
  completed: unknown[];
  count: number;
  /** The status a log update is answered with; anything but 200 answers an error record. */
  putStatus: number;
};

let serial = 0;
const query = (req: Recorded) => new URL(req.url, 'http://x').searchParams;

/**
 * The platform of one course for each test. A log update is merged into the stored log and
 * answered with it, so a reload after a completion sees it completed.
 */
export function setUpStudyPlatform() {
  const world = {} as StudyWorld;
  const platform = setUpPlatform((p) => {
    const logId = 'log' + ++serial;
    Object.assign(world, {
      logId,
      course: baseCourse(),
      courseStatus: 200,
      log: { id: logId, user: 'u1', course: 'c1', state: 1 },
      logAnswer: undefined,
      seriesLog: undefined,
      completed: [],
      count: 0,
      putStatus: 200,
    } satisfies StudyWorld);
    p.answers['POST ' + TOKEN] = json(200, { _id: 'u1', id: 'u1', realname: '张三' });
    p.answers['GET ' + CARDS] = json(200, [{ _id: 'u1' }]);
    p.answers['GET ' + COURSE_PATH] = () => json(world.courseStatus, world.course);
    p.answers['GET ' + COUNT] = () => json(200, world.count);
    p.answers['GET ' + LOGS] = (req) => {
      const q = query(req);
      if (q.get('state') === '2') {
        const start = Number(q.get('_start') ?? 0);
        return json(200, world.completed.slice(start, start + Number(q.get('_limit') ?? 10)));
      }
      if (q.get('course') === 'c1') return json(200, world.logAnswer ?? (world.log ? [world.log] : []));
      return json(200, world.seriesLog ? [world.seriesLog] : []);
    };
    p.answers['GET ' + EXAMS] = (req) =>
      json(200, query(req).getAll('_id_in').flatMap((id) => (EXAM_RECORDS[id] ? [EXAM_RECORDS[id]] : [])));
    p.answers['GET ' + SHEETS] = json(200, []);
    p.answers['PUT ' + LOGS + '/' + logId] = (req) => {
      if (world.putStatus !== 200) return json(world.putStatus, { error: 'E' + world.putStatus, message: 'm' });
      world.log = { ...world.log, ...bodyOf(req) };
      return json(200, world.log);
    };
    p.answers['POST ' + EVALUATION] = json(200, {});
  });
  // The phone is signed in as u1, as the login screen leaves it.
  beforeEach(() => signIn('u1'));
  // A pass of the write queue still under way from a test ends with its session.
  afterEach(() => sessionEnded());
  return { platform, world };
}

/** The token a user's session carries in these tests. */
export const tokenOf = (userId: string) => 'token-' + userId;

/** Stores a session as the login screen does. */
export function signIn(userId: string) {
  SessionStore.setToken(tokenOf(userId), { _id: userId, id: userId, realname: '学员' + userId });
}

/**
 * Runs the write queue as the app root does, in each test: it sends what waits when the
 * connection comes back, the app returns to the foreground or a user signs in. Call after
 * `fakeAppState`, whose listeners it uses.
 */
export function runWriteQueue() {
  let stop = () => {};
  beforeEach(() => {
    stop = startStudyWrites();
  });
  afterEach(() => stop());
}

/** The bodies of the updates of the user's log of c1, in order. */
export const updatesOf = (platform: Platform, world: StudyWorld) => platform.sent('PUT', LOGS + '/' + world.logId).map(bodyOf);
export const completions = (platform: Platform, world: StudyWorld) =>
  updatesOf(platform, world).filter((body) => 'state' in body);
export const stamps = (platform: Platform, world: StudyWorld) =>
  updatesOf(platform, world).filter((body) => 'finish_video_date' in body);
/** Look-ups of the user's log of c1. */
export const logAsks = (platform: Platform) =>
  platform.sent('GET', LOGS).filter((r) => r.url.includes('course=c1&user=u1'));

// The clock of the screen is fake; answers of the loopback server are waited for in real time.
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
export { settle };

export async function until(check: () => void) {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= 200) throw error;
      await act(() => realWait(10));
    }
  }
}

export const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * Opens a study screen of c1 over the course detail (a stub) and waits until what it asks on
 * opening has been answered.
 */
export async function openStudy(
  platform: Platform,
  name: 'CourseLearn' | 'CourseLearnFulltxt',
): Promise<{ ref: NavRef; unmount: () => Promise<void> }> {
  // A screen opened again after an earlier one asks anew.
  const courses = platform.sent('GET', COURSE_PATH).length;
  const logs = logAsks(platform).length;
  const { ref, view } = await renderStack([{ name: 'CourseDetail', params: { courseId: 'c1' } }, { name, params: { courseId: 'c1' } }], [name]);
  await until(() => expect(platform.sent('GET', COURSE_PATH)).toHaveLength(courses + 1));
  await until(() => expect(logAsks(platform).length).toBeGreaterThan(logs));
  await settle();
  // The scenes other than the first are drawn on the next turn.
  await advance(0);
  await settle();
  return { ref, unmount: view.unmountAsync };
}

export async function showTab(title: string) {
  await fireEventAsync.press(screen.getByRole('tab', { name: title }));
  await settle();
}

/** The app's state listeners, as the platform keeps them; `foreground` tells them the app is active again. */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  beforeEach(() => {
    listeners.clear();
    jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    });
  });
  return {
    listening: () => listeners.size,
    foreground: () =>
      act(async () => {
        for (const listener of [...listeners]) listener('active');
      }),
  };
}
