/*
 * Opens the library screens in a navigation stack, with the platform's replies set by the tests,
 * and checks what is drawn, asked and opened. The first group follows the categories from their
 * request to the banners and on to the Material screen; the second covers that screen's paging,
 * refresh, failure and empty states and what a tap opens. The materials come from a shared
 * variable that is reset before each test, so a test must change it before it renders or
 * refreshes.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { settle } from '../testing/mainHarness';
import type { Recorded } from '../testing/recordingServer';
import { heldReply, json, renderStack, setUpPlatform, stackOf, topParams, type NavRef } from '../testing/stackKit';

const CATEGORIES = '/api/learn/libcategories';
const LIBS = '/api/learn/libs';

// Late in the evening, local time: the day shown is this one wherever the test runs.
const UPDATED = new Date(2024, 4, 6, 23, 30).toISOString();

/**
 * The reply below reads this anew at each request, so a value assigned in mid-test shows from the
 * next request on. Anything but an array is sent whole, without paging.
 */
let libs: unknown;

const platform = setUpPlatform((p) => {
  // One category with an image, one without and one null entry. The banner test expects a single
  // banner, so the last two must add none, yet the imageless one must keep its name on the screen.
  p.answers['GET ' + CATEGORIES] = json(200, [
    { id: 'k1', name: '规章制度', img: { url: '/k1.png' } },
    { id: 'k2', name: '操作手册' },
    null,
  ]);
  p.answers['GET ' + LIBS] = (req: Recorded) => {
    if (!Array.isArray(libs)) return json(200, libs);
    // A first page is asked without _start, which counts as 0. Of 12 materials the slice from 0
    // gives 10 and the slice from 10 the last 2.
    const start = Number(new URL(req.url, 'http://x').searchParams.get('_start') ?? 0);
    return json(200, libs.slice(start, start + 10));
  };
});

beforeEach(() => {
  libs = [{ id: 'm1', title: '员工手册', type: 1, updatedAt: UPDATED }];
});

const gets = (path: string) => platform.sent('GET', path).map((r) => r.url);
/**
 * Lets a query also find elements hidden from accessibility, such as those of the library while
 * CourseList shows another of its tabs.
 */
const hidden = { includeHiddenElements: true };

describe('the categories', () => {
  // The window of the test renderer is 750 wide; banners leave a margin of 15 on each side.
  test.each([
    ['Liblist', 'Liblist', Math.round((720 * 224) / 690)],
    ['the library tab of CourseList', 'CourseList', Math.round((720 * 299) / 690)],
  ] as const)('%s: a banner over each name, asked once; a tap opens the materials', async (_case, route, height) => {
    // CourseList's course tabs load their own lists beside the library.
    platform.answers['GET /api/learn/seriesdicts'] = json(200, []);
    platform.answers['GET /api/learn/courses'] = json(200, []);
    const { ref } = await renderStack([{ name: route }], [route]);
    await waitFor(() => expect(gets(CATEGORIES)).toHaveLength(1));
    // The wait above ends at the first request; settling gives a repeated one time to arrive, so
    // that the exact list below proves a single request.
    await settle();
    expect(gets(CATEGORIES)).toEqual([CATEGORIES + '?_limit=10000&_sort=sort:asc']);
    const banners = screen.getAllByTestId('lib-banner', hidden);
    expect(banners.map((b) => b.props.source)).toEqual([{ uri: EndpointConfig.host + '/k1.png' }]);
    // 720 is the window's 750 less both margins of 15. The image ratios then give 720 * 224 / 690
    // = 233.7, rounded to 234, for Liblist and exactly 312 for CourseList.
    expect(banners[0]).toHaveStyle({ width: 720, height });
    expect(banners[0].props.accessibilityLabel).toBe('规章制度');
    expect(screen.getByText('操作手册', hidden)).toBeTruthy();

    // In CourseList the library is the last of its tabs, drawn beside the first one shown.
    if (route === 'CourseList') await fireEventAsync.press(screen.getByRole('tab', { name: '资料库' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '操作手册' }));
    expect(stackOf(ref)).toEqual([route, 'Material']);
    expect(topParams(ref)).toEqual({ libcategory: 'k2', title: '操作手册' });
  });

  // An empty list, a body that is no list and a 500 must all end in the same text, without a
  // banner. The materials differ here: their failure has a text of its own.
  test.each([
    ['no categories', json(200, [])],
    ['a record for the list', json(200, { id: 'k1', name: '规章制度' })],
    ['a failure', json(500, { statusCode: 500, error: 'Internal Server Error', message: 'x' })],
  ])('%s: the empty text', async (_case, answer) => {
    platform.answers['GET ' + CATEGORIES] = answer;
    await renderStack([{ name: 'Liblist' }], ['Liblist']);
    await waitFor(() => expect(gets(CATEGORIES)).toHaveLength(1));
    await settle();
    expect(screen.getByText('----暂无数据----')).toBeTruthy();
    expect(screen.queryAllByTestId('lib-banner', hidden)).toEqual([]);
  });
});

/**
 * Liblist lies beneath Material, so the stack checks start from two routes. Set libs before
 * calling: the first page is requested on opening and has been handled on return.
 */
async function openMaterial(): Promise<NavRef> {
  const { ref } = await renderStack([{ name: 'Liblist' }, { name: 'Material', params: { libcategory: 'k1', title: '规章制度' } }], ['Material']);
  await waitFor(() => expect(gets(LIBS)).toHaveLength(1));
  await settle();
  return ref;
}

describe('Material', () => {
  test('the title it was opened with; its first page is asked once, also when its parameters change', async () => {
    const ref = await openMaterial();
    expect(ref.getCurrentOptions()).toMatchObject({ title: '规章制度' });
    expect(gets(LIBS)).toEqual([LIBS + '?libcategory=k1&_limit=10']);
    expect(screen.getByText('员工手册')).toBeTruthy();
    expect(screen.getByText('2024-05-06')).toBeTruthy();
    // The open screen gets the parameters of another category. The request count must stay at 1,
    // so it goes on with the list of k1.
    await act(async () => ref.dispatch(CommonActions.setParams({ libcategory: 'k2', title: '操作手册' })));
    await settle();
    expect(gets(LIBS)).toHaveLength(1);
  });

  describe('a tap on a material', () => {
    // Addresses are read when the test runs: the host is that test's stand-in.
    const article = () => ({ title: '资料', uri: EndpointConfig.webapp + '/material/libs/m9' });
    // The file's address follows ?file= as it is, with its space and Chinese characters; an
    // encoded one would fail the comparison.
    const pdf = () => ({ title: '资料', uri: EndpointConfig.pdfhost + '?file=' + EndpointConfig.host + '/uploads/文件 1/制度.pdf' });
    test.each<[string, object, (() => object) | null]>([
      ['an article', { type: 1 }, article],
      ['a PDF, its address unencoded', { type: 2, pdf: { url: '/uploads/文件 1/制度.pdf' } }, pdf],
      ['a PDF without its document', { type: 2 }, null],
      ['a PDF whose document has no address', { type: 2, pdf: { name: 'x.pdf' } }, null],
      ['a material of another kind', { type: 3, pdf: { url: '/x.pdf' } }, null],
    ])('%s', async (_case, material, params) => {
      libs = [{ id: 'm9', title: '资料', ...material }];
      const ref = await openMaterial();
      await fireEventAsync.press(screen.getByText('资料'));
      if (params) {
        expect(stackOf(ref)).toEqual(['Liblist', 'Material', 'WebviewPage']);
        expect(topParams(ref)).toEqual(params());
      } else {
        expect(stackOf(ref)).toEqual(['Liblist', 'Material']);
        expect(screen.queryByRole('button', { name: '资料' })).toBeNull();
      }
    });
  });

  test('no materials: the empty text, also while the first page is on its way', async () => {
    const held = heldReply(json(200, []));
    platform.answers['GET ' + LIBS] = held.handler;
    await renderStack([{ name: 'Material', params: { libcategory: 'k1', title: '规章制度' } }], ['Material']);
    await waitFor(() => expect(gets(LIBS)).toHaveLength(1));
    // Read while the reply is still held, so the text must come from the state before the first
    // page, not from the empty answer.
    expect(screen.getByText('----暂无数据----')).toBeTruthy();
    held.release();
    await settle();
    expect(screen.getByText('----暂无数据----')).toBeTruthy();
    expect(screen.queryByTestId('material-list')).toBeNull();
  });

  test('a failed first page: the list says so, not that there are no materials; a pull tries again', async () => {
    platform.answers['GET ' + LIBS] = json(500, { error: 'Internal Server Error', message: 'x' });
    await renderStack([{ name: 'Material', params: { libcategory: 'k1', title: '规章制度' } }], ['Material']);
    await waitFor(() => expect(screen.getByText('加载失败，下拉刷新重试')).toBeTruthy());
    expect(screen.queryByText('----暂无数据----')).toBeNull();
    platform.answers['GET ' + LIBS] = json(200, [{ id: 'm1', title: '安全手册', type: 1 }]);
    await fireEventAsync(screen.getByTestId('material-list'), 'refresh');
    await waitFor(() => expect(screen.getByText('安全手册')).toBeTruthy());
  });

  test('the next page follows what is held; a refresh that finds nothing keeps the materials', async () => {
    libs = Array.from({ length: 12 }, (_, i) => ({ id: 'm' + i, title: '资料' + i, type: 1 }));
    await openMaterial();
    const list = () => screen.getByTestId('material-list');
    expect(list().props.onEndReachedThreshold).toBe(0.9);
    await fireEventAsync(list(), 'endReached', { distanceFromEnd: 0 });
    await settle();
    expect(list().props.data).toHaveLength(12);
    libs = [];
    await fireEventAsync(list(), 'refresh');
    await settle();
    // The second request starts at 10, the number held after the first page. The refresh starts
    // over without _start, and its empty answer leaves all 12 in place.
    expect(gets(LIBS)).toEqual([LIBS + '?libcategory=k1&_limit=10', LIBS + '?libcategory=k1&_limit=10&_start=10', LIBS + '?libcategory=k1&_limit=10']);
    expect(list().props.data).toHaveLength(12);
    expect(list().props.refreshing).toBe(false);
  });

  test('odd entries and titles that are no text are drawn as empty texts', async () => {
    libs = [null, 'm0', { id: 'm1', title: { zh: '标题' }, type: 1, updatedAt: 'yesterday' }, { id: 'm2', title: '资料2', type: 2, pdf: 'x.pdf' }];
    await openMaterial();
    // Of the four entries, null and the bare string are dropped. The object title must not break
    // its row, which is still a button, named 资料; the other row keeps its own title.
    expect(screen.getByTestId('material-list').props.data).toHaveLength(2);
    expect(screen.getByRole('button', { name: '资料' })).toBeTruthy();
    expect(screen.getByText('资料2')).toBeTruthy();
  });
});
