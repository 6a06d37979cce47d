/*
 * Runs the loader hooks against a recording server and checks both the state they give and the
 * exact requests they send. Each test sets its answers per path; a request first waits for a gate,
 * if its whole address has one, and is then answered from whatever is set at that moment. Changing
 * the answers between a load, a rerender and a refresh thus shows which of them replace held data
 * and which leave it alone. The server pages its lists but neither filters nor sorts them, so the
 * query strings are compared instead.
 */
import { act, renderHookAsync, waitFor } from '@testing-library/react-native';
import type { QueryRecord } from '../shell/query';
import { settle } from '../testing/mainHarness';
import { holdBack, recorderPerTest, type Recorded, type Reply } from '../testing/recordingServer';
import {
  useBestExamSheetLoader,
  useChildLogsLoader,
  useCompletedLogPager,
  useCourseLoader,
  useCoursePager,
  useExamListLoader,
  useLearnLogLoader,
  useLearnLogPager,
  useLibCategoryLoader,
  useSeriesChildrenLoader,
  useSeriesDictLoader,
} from './loaders';

// What the platform answers, per path: a list served page by page, a fixed body, or a failure.
type Answer = unknown[] | { body: unknown } | 'fail';
/**
 * Keyed by path, without the query. A path that has no entry answers 500, just as 'fail' does, so
 * a test must set each path from which its hook needs data.
 */
let answers: Record<string, Answer>;

// Requests (by their whole address) whose answer waits for a gate the test opens.
let gates: Map<string, Promise<void>>;

function reply(req: Recorded): Reply | Promise<Reply> {
  const gate = gates.get(req.url);
  // The answer is looked up after the gate opens, not when the request arrives, so a test can
  // still decide what the late reply holds.
  return gate ? holdBack(req, gate).then(() => answerTo(req)) : answerTo(req);
}

function answerTo(req: Recorded): Reply {
  const url = new URL(req.url, 'http://x');
  const answer = answers[url.pathname];
  if (answer === undefined || answer === 'fail') return { status: 500, body: '{}' };
  // The wrapped body goes out unpaged with status 200, which is how a count (a bare number) and an
  // error record reach a hook as successful answers.
  if (!Array.isArray(answer)) return { status: 200, body: JSON.stringify(answer.body) };
  const start = Number(url.searchParams.get('_start') ?? 0);
  const limit = Number(url.searchParams.get('_limit') ?? answer.length);
  // The slice stops at the end of the list: of 23 items, a _start of 20 gives the last 3 and a
  // _start of 23 an empty page.
  return { status: 200, body: JSON.stringify(answer.slice(start, start + limit)) };
}

const server = recorderPerTest(reply);
beforeEach(() => {
  answers = {};
  gates = new Map();
});

const COURSES = '/api/learn/courses';
const LOGS = '/api/learn/learnlogs';
/**
 * The path is compared whole, so requests for the number of logs are not mixed with those for the
 * logs. What is left of each address is its query string.
 */
const asked = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === path).map((r) => r.url.slice(path.length));
const items = (n: number, prefix = 'c') => Array.from({ length: n }, (_, i) => ({ id: prefix + (i + 1) }));
const ids = (list: { id?: string }[]) => list.map((x) => x.id);

describe('pagers', () => {
  // Which answer of a refresh replaces the list, by pager.
  type Pager = () => { items: { id?: string }[]; loading: boolean; refresh: () => void };
  const pagers: Record<'CoursePager' | 'LearnLogPager' | 'CompletedLogPager', Pager> = {
    CoursePager: () => {
      const { courseList, ...rest } = useCoursePager({ subject: 's' });
      return { items: courseList, ...rest };
    },
    LearnLogPager: () => {
      const { list, ...rest } = useLearnLogPager({ isMine: true });
      return { items: list, ...rest };
    },
    CompletedLogPager: () => {
      const { data, ...rest } = useCompletedLogPager('c1');
      return { items: data, ...rest };
    },
  };
  const path = { CoursePager: COURSES, LearnLogPager: LOGS, CompletedLogPager: LOGS };

  // The course and log pagers take any successful first page, so an empty list empties them, and
  // so does an error record for the courses. The pager of completed logs replaces its list only
  // with a non-empty page and keeps c1 and c2. A failure leaves the first two as they were.
  test.each<[keyof typeof pagers, string, Answer, string[]]>([
    ['CoursePager', 'an empty list', [], []],
    ['CoursePager', 'an error record', { body: { error: 'Bad Request', message: 'x' } }, []],
    ['CoursePager', 'a failure', 'fail', ['c1', 'c2']],
    ['LearnLogPager', 'an empty list', [], []],
    ['LearnLogPager', 'a failure', 'fail', ['c1', 'c2']],
    ['CompletedLogPager', 'an empty list', [], ['c1', 'c2']],
    ['CompletedLogPager', 'an error record', { body: { error: 'Bad Request' } }, ['c1', 'c2']],
  ])('%s: a refresh answered with %s', async (name, _what, refreshed, expected) => {
    answers[path[name]] = items(2);
    answers[LOGS + '/count'] = { body: 2 };
    const { result } = await renderHookAsync(pagers[name]);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.items)).toEqual(['c1', 'c2']);
    answers[path[name]] = refreshed;
    await act(async () => result.current.refresh());
    // Seeing true here makes sure that the wait below ends with the refresh and not with the false
    // left from the first load.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.items)).toEqual(expected);
  });

  test('pages of 10 follow what is held; an empty page at the end changes nothing and each call asks again', async () => {
    answers[COURSES] = items(23);
    const { result } = await renderHookAsync(() => useCoursePager({ subject: 's', state: 2 }));
    await waitFor(() => expect(result.current.courseList).toHaveLength(10));
    // The numbers held after each call: 10 + 10, then 3 more, then two empty pages. A short page
    // does not stop the paging, so the last two calls both ask from 23.
    for (const held of [20, 23, 23, 23]) {
      await act(async () => result.current.loadmore());
      await settle();
      expect(result.current.courseList).toHaveLength(held);
    }
    expect(asked(COURSES)).toEqual([
      '?subject=s&state=2&_limit=10',
      '?subject=s&state=2&_limit=10&_start=10',
      '?subject=s&state=2&_limit=10&_start=20',
      '?subject=s&state=2&_limit=10&_start=23',
      '?subject=s&state=2&_limit=10&_start=23',
    ]);
  });

  test('a new query is another list: what was held goes, and paging starts again', async () => {
    answers[COURSES] = items(12);
    const { result, rerenderAsync: rerender } = await renderHookAsync((query: QueryRecord) => useCoursePager(query), {
      initialProps: { subject: 's' },
    });
    await waitFor(() => expect(result.current.courseList).toHaveLength(10));
    // With the new query failing, no answer can clear the list; if it is empty afterwards, the
    // change of query itself has dropped the 10 held courses.
    answers[COURSES] = 'fail';
    await rerender({ subject: 's', dict_id: 'd1' });
    await settle();
    // The same query again, as a new object, asks nothing.
    await rerender({ subject: 's', dict_id: 'd1' });
    await settle();
    expect(result.current.courseList).toEqual([]);
    expect(asked(COURSES)).toEqual(['?subject=s&_limit=10', '?subject=s&dict_id=d1&_limit=10']);
  });

  test('the first page of an earlier query, answered after that of the new one, changes nothing', async () => {
    let open!: () => void;
    // Only the first query's request is held. A promise runs its function at once, so open is set
    // before the hook is rendered.
    gates.set(COURSES + '?subject=s&_limit=10', new Promise((resolve) => (open = resolve)));
    const { result, rerenderAsync: rerender } = await renderHookAsync((query: QueryRecord) => useCoursePager(query), {
      initialProps: { subject: 's' },
    });
    answers[COURSES] = items(2, 'new');
    await rerender({ subject: 't' });
    await settle();
    expect(ids(result.current.courseList)).toEqual(['new1', 'new2']);
    // Set before the gate opens, so the late reply carries old1 to old3. Both requests are on
    // record, and the ids staying new1 and new2 show that the late answer was dropped.
    answers[COURSES] = items(3, 'old');
    open();
    await settle();
    expect(asked(COURSES)).toEqual(['?subject=s&_limit=10', '?subject=t&_limit=10']);
    expect(ids(result.current.courseList)).toEqual(['new1', 'new2']);
  });

  test('the completed logs of a course come with their number, both asked again on refresh', async () => {
    answers[LOGS] = items(3, 'l');
    answers[LOGS + '/count'] = { body: 0 };
    const { result } = await renderHookAsync(() => useCompletedLogPager('c9'));
    await waitFor(() => expect(result.current.data).toHaveLength(3));
    expect(result.current.count).toBe(0);
    answers[LOGS + '/count'] = { body: 3 };
    await act(async () => result.current.refresh());
    await waitFor(() => expect(result.current.count).toBe(3));
    expect(asked(LOGS)).toEqual(['?course=c9&state=2&_limit=10', '?course=c9&state=2&_limit=10']);
    expect(asked(LOGS + '/count')).toEqual(['?course=c9&state=2', '?course=c9&state=2']);
  });

  // Without an id the page request is disabled and the count has no key to ask with. Loading stays
  // true, so an unknown course does not look like one without completed logs.
  test('nothing is asked for a course not known yet', async () => {
    const { result } = await renderHookAsync(() => useCompletedLogPager(undefined));
    await settle();
    expect(server.requests).toEqual([]);
    expect(result.current.loading).toBe(true);
  });
});

describe('single records', () => {
  test('a course is held until a later answer replaces it; a failure keeps it, an error record is held', async () => {
    answers[COURSES + '/c1'] = { body: { id: 'c1', name: '消防安全' } };
    const { result } = await renderHookAsync(() => useCourseLoader('c1'));
    expect(result.current.course).toEqual({});
    await waitFor(() => expect(result.current.course.name).toBe('消防安全'));
    answers[COURSES + '/c1'] = 'fail';
    await act(async () => result.current.refresh());
    await settle();
    expect(result.current.course.name).toBe('消防安全');
    // Sent with status 200, this is a record like any other to the loader, so it replaces the
    // whole course, name included.
    answers[COURSES + '/c1'] = { body: { error: 'Not Found', message: '课程不存在' } };
    await act(async () => result.current.refresh());
    await waitFor(() => expect(result.current.course).toEqual({ error: 'Not Found', message: '课程不存在' }));
  });

  test('a log is asked once both ids are known; none found is an empty record, and a log once seen stays', async () => {
    answers[LOGS] = [];
    const { result, rerenderAsync: rerender } = await renderHookAsync((p: { user?: string }) => useLearnLogLoader('c1', p.user), {
      initialProps: {},
    });
    await settle();
    expect(asked(LOGS)).toEqual([]);
    await rerender({ user: 'u1' });
    await settle();
    expect(result.current.learnlog).toEqual({});
    // Two logs come back and the first is taken. The empty list that follows has no first record,
    // so the held log stays.
    answers[LOGS] = [{ id: 'l1', state: 1 }, { id: 'l2' }];
    await act(async () => result.current.refresh());
    await waitFor(() => expect(result.current.learnlog).toEqual({ id: 'l1', state: 1 }));
    answers[LOGS] = [];
    await act(async () => result.current.refresh());
    await settle();
    expect(result.current.learnlog).toEqual({ id: 'l1', state: 1 });
    expect(asked(LOGS)).toEqual(['?course=c1&user=u1', '?course=c1&user=u1', '?course=c1&user=u1']);
  });

  test('the best exam sheet is the first of the finished ones, best first', async () => {
    answers['/api/learn/examsheets'] = [{ examID: 'e1', passed: true, rightCount: 9 }];
    const { result } = await renderHookAsync(() => useBestExamSheetLoader('u1', 'e1'));
    await waitFor(() => expect(result.current).toMatchObject({ passed: true }));
    // The server here does not sort, so the choice of the best sheet rests on this query: finished
    // sheets, highest rightCount first, limited to one.
    expect(asked('/api/learn/examsheets')).toEqual(['?user=u1&examID=e1&status=2&_limit=1&_sort=rightCount:desc']);
  });
});

describe('lists', () => {
  test('the exam list loads the first time it is given a query, and never again', async () => {
    answers['/api/learn/exams'] = [{ id: 'e1' }, { id: 'e2' }];
    const { result, rerenderAsync: rerender } = await renderHookAsync((query?: object) => useExamListLoader(query as never), {
      initialProps: undefined as object | undefined,
    });
    await settle();
    expect(server.requests).toEqual([]);
    await rerender({ _id_in: ['e1', 'e2'] });
    await waitFor(() => expect(ids(result.current)).toEqual(['e1', 'e2']));
    await rerender({ _id_in: ['e3'] });
    await settle();
    // An array in a query is written as its key repeated for each entry. The loader keeps the
    // first query it was given, so e3 never reaches the server.
    expect(asked('/api/learn/exams')).toEqual(['?_id_in=e1&_id_in=e2']);
  });

  test.each<[string, () => unknown, string, string]>([
    ['series children', () => useSeriesChildrenLoader('s1'), COURSES, '?series_id=s1&type=2'],
    ['library categories', () => useLibCategoryLoader(), '/api/learn/libcategories', '?_limit=10000&_sort=sort:asc'],
    ['series categories', () => useSeriesDictLoader('sub1'), '/api/learn/seriesdicts', '?_limit=10000&_sort=sort:asc&subject=sub1'],
  ])('%s: asked once, as the platform expects', async (_n, hook, path, query) => {
    answers[path] = items(2, 'x');
    const { result, rerenderAsync: rerender } = await renderHookAsync(hook);
    await waitFor(() => expect(ids(result.current as { id: string }[])).toEqual(['x1', 'x2']));
    expect(asked(path)).toEqual([query]);
    // Drawn again with the same input: nothing more is asked.
    await rerender(undefined);
    await settle();
    expect(asked(path)).toHaveLength(1);
  });

  test('child logs wait for the ids and the user; any list replaces them, an empty one too', async () => {
    answers[LOGS] = [{ id: 'l1' }];
    const { result, rerenderAsync: rerender } = await renderHookAsync((p: { ids: string[]; user?: string }) => useChildLogsLoader(p.ids, p.user), {
      initialProps: { ids: [] as string[], user: 'u1' as string | undefined },
    });
    await act(async () => result.current.refresh());
    await settle();
    expect(server.requests).toEqual([]);
    await rerender({ ids: ['c1', 'c2'], user: 'u1' });
    await waitFor(() => expect(ids(result.current.list)).toEqual(['l1']));
    // Any array replaces these logs, whereas the exam, series and category lists keep what they
    // hold on an empty answer.
    answers[LOGS] = [];
    await act(async () => result.current.refresh());
    await waitFor(() => expect(result.current.list).toEqual([]));
    // More ids later do not ask again by themselves.
    await rerender({ ids: ['c1', 'c2', 'c3'], user: 'u1' });
    await settle();
    // The loader asks by itself only for the first ids it can use. The ids it sends are read at
    // sending time, so a refresh after the last rerender would include c3.
    expect(asked(LOGS)).toEqual(['?course_in=c1&course_in=c2&user=u1', '?course_in=c1&course_in=c2&user=u1']);
  });
});
