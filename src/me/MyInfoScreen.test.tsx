/*
 * Checks the profile screen for the user's own card and for a colleague's: the values in its rows,
 * the avatar, and the web page for changing the avatar, which only the own card has. The user's
 * data comes from two requests, one for the user and one for the address card with the picture,
 * and the unit and department names come from the organisation directory. Tests change the card
 * between requests to see whether a reload reaches the screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { theme } from '../shell/theme';
import { fakeViews, loadPage, pageSends, settle as settlePage } from '../testing/fakeWebView';
import { settle } from '../testing/mainHarness';
import { json, renderStack, setUpPlatform, waitForSent } from '../testing/stackKit';

const AVATAR_PAGE_PATH = '/usersetting/avator/change';

const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
const ORGS_PATH = '/openapi/misc/organizations';

const USER = {
  _id: 'u1',
  id: 'u1',
  realname: '李四',
  mobile: '13800000001',
  organ_id: 'd2',
  extra: { rank: '科员', qq: '12345', wechat: 'li_si', email: 'li@example.cn' },
};
/**
 * The directory is a tree linked by pid. The user's organ_id d2 is a level 2 entry, which fills
 * 科室, and its parent d1 fills 单位. The colleague is attached to d1 itself, so the unit is known and
 * the department reads "暂无".
 */
const ORGS = [
  { _id: 'd1', pid: '0', name: '市供电公司', level: 1 },
  { _id: 'd2', pid: 'd1', name: '安全监察科', level: 2 },
];
const COLLEAGUE = { _id: 'c7', realname: '王五', organ_id: 'd1', img: { url: '/wang.png' } };

/**
 * The cards answer is a function that reads this variable on each request, so a card assigned
 * after the screen has opened is what the next reload receives.
 */
let card: object;
const platform = setUpPlatform((p) => {
  p.answers['POST ' + TOKEN] = json(200, USER);
  p.answers['GET ' + CARDS] = () => json(200, [card]);
  p.answers['GET ' + ORGS_PATH] = json(200, ORGS);
});
beforeEach(() => {
  card = { _id: 'u1', img: { url: '/card.png' } };
  // The list of fake web views is shared by all tests; emptying it in place keeps views of an
  // earlier test out of the counts.
  fakeViews.length = 0;
});

async function openInfo(params?: object) {
  const { ref } = await renderStack([{ name: 'My' }, { name: 'MyInfo', params }], ['MyInfo']);
  await waitForSent(platform, 'GET', CARDS);
  await settle();
  return ref;
}

const value = (label: string) => screen.getByTestId('value:' + label);
/**
 * Gives undefined for a source without a uri, which is how the default avatar is told from a
 * loaded picture.
 */
const avatarUri = () => (screen.getByTestId('avatar').props.source as { uri?: string }).uri;
/**
 * Matches on the address, so a web view showing another page would not be counted as the avatar
 * page.
 */
const avatarPages = () => fakeViews.filter((v) => (v.props.source as { uri?: string }).uri === EndpointConfig.webapp + AVATAR_PAGE_PATH);

test('the own profile: header, avatar, name and the seven rows; opening asks for the user and the directory once', async () => {
  const ref = await openInfo();
  expect(ref.getCurrentOptions()).toMatchObject({ title: '个人资料', headerTintColor: '#fff' });
  expect(screen.getByTestId('status-bar-strip')).toHaveStyle({ backgroundColor: theme.brand_dark_red });
  expect(screen.getByText('李四')).toBeTruthy();
  // USER has no img of its own, so this picture can come only from the address card; its relative
  // path is completed with the host.
  expect(avatarUri()).toBe(EndpointConfig.host + '/card.png');
  const rows = ['手机号码', '单位', '科室', '职位', 'QQ号', '微信号', '邮箱'];
  rows.forEach((label) => expect(screen.getByText(label)).toBeTruthy());
  expect(rows.map((label) => value(label).props.children)).toEqual([
    '13800000001',
    '市供电公司',
    '安全监察科',
    '科员',
    '12345',
    'li_si',
    'li@example.cn',
  ]);
  // The user and the directory side by side; nothing else, not the credit bands.
  expect(platform.requests.map((r) => r.method + ' ' + r.url).sort()).toEqual(
    ['GET ' + CARDS + '?_id=u1', 'GET ' + ORGS_PATH, 'POST ' + TOKEN].sort(),
  );
});

test('a colleague without mobile or extra, attached to a unit: empty values, the unit and "暂无"', async () => {
  await openInfo({ user: COLLEAGUE });
  expect(screen.getByText('王五')).toBeTruthy();
  expect(avatarUri()).toBe(EndpointConfig.host + '/wang.png');
  // The avatar is a picture a screen reader names by whose it is.
  expect(screen.getByRole('image', { name: '王五的头像' })).toBeTruthy();
  expect(['手机号码', '单位', '科室', '职位', 'QQ号', '微信号', '邮箱'].map((label) => value(label).props.children)).toEqual([
    '',
    '市供电公司',
    '暂无',
    '',
    '',
    '',
    '',
  ]);
});

test('a profile without a picture shows the default avatar', async () => {
  card = { _id: 'u1' };
  await openInfo();
  expect(avatarUri()).toBeUndefined();
});

// Whose card it is follows from the _id: the second case is handed in as a parameter like the
// colleague's, but carries the signed-in user's u1 and so gets the page.
test.each<[string, object | undefined, number]>([
  ['the own profile from the me tab has the avatar-change page over the avatar', undefined, 1],
  ["one's own card from the address book has it too", { user: { _id: 'u1', realname: '李四' } }, 1],
  ["a colleague's card has none: tapping the avatar does nothing", { user: COLLEAGUE }, 0],
])('%s', async (_case, params, pages) => {
  await openInfo(params);
  expect(avatarPages()).toHaveLength(pages);
  expect(screen.queryAllByTestId('avatar-page')).toHaveLength(pages);
});

test('"reloadNativePage" from the avatar page reloads the current user, and the new avatar shows', async () => {
  await openInfo();
  const [page] = avatarPages();
  await act(async () => {
    loadPage(page);
    await settlePage();
  });
  // The new picture is put in place before the message is sent, so the reload it sets off already
  // finds it.
  card = { _id: 'u1', img: { url: '/new.png' } };
  await act(async () => {
    pageSends(page, 'reloadNativePage');
  });
  await waitFor(() => expect(avatarUri()).toBe(EndpointConfig.host + '/new.png'));
  // The reload asks for the user and the card a second time, while the directory stays at its one
  // request.
  expect([platform.sent('POST', TOKEN).length, platform.sent('GET', CARDS).length, platform.sent('GET', ORGS_PATH).length]).toEqual([
    2, 2, 1,
  ]);
});

test('a card handed in is shown as it came, also after a reload of the current user', async () => {
  await openInfo({ user: { _id: 'u1', realname: '李四', img: { url: '/given.png' } } });
  const [page] = avatarPages();
  card = { _id: 'u1', img: { url: '/new.png' } };
  await act(async () => {
    pageSends(page, 'reloadNativePage');
  });
  // Without waiting for the second cards request the check would pass before the reload had a
  // chance to replace the picture. Only afterwards does /given.png show that the card handed in
  // wins over /new.png.
  await waitForSent(platform, 'GET', CARDS, 2);
  await settle();
  expect(avatarUri()).toBe(EndpointConfig.host + '/given.png');
});
