/*
 * Renders the me tab inside the test harness against a recording server and checks what is shown,
 * which route a tap opens and how many requests go out. The replies come from the shared `answers`
 * table, refilled before each test. A test changes an entry before rendering to set up a case, or
 * in the middle to alter what the next request gets. The recorded requests are then counted by
 * path.
 */
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { backToMain, renderInMain, settle, top } from '../testing/mainHarness';
import { EndpointConfig } from '../shell/config';
import { recorderPerTest, type Recorded, type Reply } from '../testing/recordingServer';
import MyTab, { CLICK_MY_SCRIPT } from './MyTab';

const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
/**
 * The picture differs from the one on the address card, so the avatar's address tells which of the
 * two records supplied it. The score of 100 lies exactly on the border of two bands.
 */
const USER = { _id: 'u1', id: 'u1', realname: '李四', organ_id: 'd2', img: { url: '/token.png' }, extra: { score: 100 } };
const ORGS = [
  { _id: 'd1', pid: '0', name: '市供电公司', level: 1 },
  { _id: 'd2', pid: 'd1', name: '安全监察科', level: 2 },
];
/**
 * Both bands contain 100. The tests expect level 2 for it, so a score on the border belongs to the
 * higher band.
 */
const BANDS = [
  { minscore: 0, maxscore: 100, level: 1 },
  { minscore: 100, maxscore: 300, level: 2 },
];

let answers: Record<string, unknown>;

/**
 * Looks up the path without its query. A path with no entry, or with one set to undefined, is
 * answered with status 500, which is how a test makes a single request fail.
 */
function reply(req: Recorded): Reply | undefined {
  const body = answers[req.url.split('?')[0]];
  if (body === undefined) return { status: 500, body: '{}' };
  return { status: 200, body: JSON.stringify(body) };
}

/**
 * The server gets the function, not the table, so the table assigned in `beforeEach` and later
 * changes to it are seen at each request.
 */
const server = recorderPerTest(reply);
beforeEach(() => {
  answers = {
    [TOKEN]: USER,
    [CARDS]: [{ _id: 'u1', img: { url: '/card.png' } }],
    '/openapi/misc/organizations': ORGS,
    '/api/learn/scorelevels': BANDS,
  };
});

/**
 * Counts by path alone: requests that differ in their query or method are added together.
 */
const sent = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === path).length;
/**
 * The default avatar is a bundled picture without a `uri`, so undefined here means that the
 * default is shown.
 */
const avatarUri = () => (screen.getByTestId('avatar').props.source as { uri?: string }).uri;

// The department needs both the user and the directory, so its text is awaited first. The level
// also depends on the bands, which arrive on their own, and has a second wait.
test('the user card shows name, level, department, avatar and credits', async () => {
  await renderInMain(MyTab);
  await waitFor(() => expect(screen.getByText('安全监察科')).toBeTruthy());
  expect(screen.getByText('我的')).toBeTruthy();
  expect(screen.getByText('李四')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('level')).toHaveTextContent('2'));
  expect(screen.getByTestId('credits')).toHaveTextContent('100');
  expect(avatarUri()).toBe(server.url + '/card.png');
  expect(screen.getByText('我的学分')).toBeTruthy();
  expect(screen.getByText('立即查看')).toBeTruthy();
  // Each card is named by what it shows.
  expect(screen.getByRole('button', { name: '李四，2，安全监察科，个人信息' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '100 我的学分，立即查看' })).toBeTruthy();
});

// Each case changes one answer and lists everything the cards should then show, so a fault in one
// source is seen not to spread. Without an address card the whole user is empty, name and credits
// included; a card that merely lacks a picture keeps them and loses only the avatar.
test.each([
  ['no address card: empty record', { [CARDS]: [] }, { name: null, credits: '0', level: '1', dept: '暂无部门', avatar: false }],
  ['a card without a picture: default avatar', { [CARDS]: [{ _id: 'u1' }] }, { name: '李四', credits: '100', level: '2', dept: '安全监察科', avatar: false }],
  ['an unknown organisation', { [TOKEN]: { ...USER, organ_id: 'zz' } }, { name: '李四', credits: '100', level: '2', dept: '暂无部门', avatar: true }],
  ['no credits at all', { [TOKEN]: { ...USER, extra: undefined } }, { name: '李四', credits: '0', level: '1', dept: '安全监察科', avatar: true }],
  ['the bands fail to load', { '/api/learn/scorelevels': undefined }, { name: '李四', credits: '100', level: '1', dept: '安全监察科', avatar: true }],
  ['the directory fails to load', { '/openapi/misc/organizations': { error: 'x' } }, { name: '李四', credits: '100', level: '2', dept: '暂无部门', avatar: true }],
])('%s', async (_name, change, shown) => {
  // Has to happen before rendering, since the first requests go out then. An undefined value is
  // copied too and so replaces the default entry, which turns that reply into a 500.
  Object.assign(answers, change);
  await renderInMain(MyTab);
  // One request of either kind is enough to pass this wait, so the checks rely on the settling
  // that follows, not on this line.
  await waitFor(() => expect(sent(CARDS) + sent('/api/learn/scorelevels')).toBeGreaterThanOrEqual(1));
  await settle();
  if (shown.name) expect(screen.getByText(shown.name)).toBeTruthy();
  else expect(screen.queryByText('李四')).toBeNull();
  expect(screen.getByTestId('credits')).toHaveTextContent(shown.credits);
  expect(screen.getByTestId('level')).toHaveTextContent(shown.level);
  expect(screen.getByText(shown.dept)).toBeTruthy();
  expect(avatarUri()).toBe(shown.avatar ? server.url + '/card.png' : undefined);
});

// The two cards are matched by the end of their names, because the beginning holds the user's
// data, which may not have loaded yet. The addresses are written out with `/webappv4`, which also
// pins the base path the tab takes from its configuration.
test.each([
  [/个人信息$/, 'MyInfo', undefined],
  [/我的学分，立即查看$/, 'MyScore', undefined],
  ['我的提问', 'WebviewPage', { title: '提问', uri: '/webappv4/question', injectCode: CLICK_MY_SCRIPT }],
  ['我的动态', 'WebviewPage', { title: '动态', uri: '/webappv4/moments', injectCode: CLICK_MY_SCRIPT }],
  ['我的收藏', 'MyCollect', undefined],
  ['学习计划', 'Learnplan', undefined],
  ['考试中心', 'WebviewPage', { title: '考试中心', uri: '/webappv4/exam/mylist', bgColor: '#fff' }],
  ['学分排行', 'WebviewPage', { title: '学分排行', uri: '/webappv4/scorerank', bgColor: '#fff' }],
  ['通讯录', 'AddressBook', undefined],
  ['设置', 'Setting', undefined],
])('tapping %s opens %s', async (label, route, params) => {
  const { ref } = await renderInMain(MyTab);
  await fireEventAsync.press(screen.getByRole('button', { name: label }));
  // Routes opened without params keep undefined here; only the web pages get the host put in
  // front.
  const expected = params && { ...params, uri: EndpointConfig.host + params.uri };
  expect(top(ref)).toEqual({ name: route, params: expected });
});

// The script runs with a stand-alone `document` passed as a parameter, which hides the global one.
// The second call finds no element and checks that the script then does nothing instead of
// throwing.
test('the injected script clicks the element with id "my"', () => {
  let clicked = 0;
  const document = { getElementById: (id: string) => (id === 'my' ? { click: () => clicked++ } : null) };
  new Function('document', CLICK_MY_SCRIPT)(document);
  expect(clicked).toBe(1);
  expect(() => new Function('document', CLICK_MY_SCRIPT)({ getElementById: () => null })).not.toThrow();
});

test('returning to Main reloads the user once per return, not the directory or the bands', async () => {
  const { ref, redraw } = await renderInMain(MyTab);
  await waitFor(() => expect(screen.getByText('李四')).toBeTruthy());
  await settle();
  // Changed only after the first load has settled, so the new picture can reach the screen through
  // a reload alone.
  answers[CARDS] = [{ _id: 'u1', img: { url: '/changed.png' } }];
  await fireEventAsync.press(screen.getByRole('button', { name: /个人信息$/ }));
  await backToMain(ref);
  await waitFor(() => expect(avatarUri()).toBe(server.url + '/changed.png'));
  // Drawing the tab again sends nothing more.
  await redraw();
  await settle();
  // The token and the card were each asked for twice, at the first load and at the one return; the
  // directory and the bands only once. The extra drawing must not add to these numbers.
  expect([sent(TOKEN), sent(CARDS), sent('/openapi/misc/organizations'), sent('/api/learn/scorelevels')]).toEqual([2, 2, 1, 1]);

  // A failed reload keeps what is shown.
  answers[TOKEN] = undefined;
  await fireEventAsync.press(screen.getByRole('button', { name: '设置' }));
  await backToMain(ref);
  await settle();
  // The third token request proves that the reload was really tried, so the unchanged name and
  // picture below are not just the result of nothing having happened.
  expect(sent(TOKEN)).toBe(3);
  expect(screen.getByText('李四')).toBeTruthy();
  expect(avatarUri()).toBe(server.url + '/changed.png');
});
