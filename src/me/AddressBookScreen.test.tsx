/*
 * Drives the address book screen inside a rendered navigation stack, against a recording platform
 * that answers from the small fixtures below. The helpers tap rows, tap trail entries and submit
 * searches, then let the screen settle; the tests compare the visible names, the trail and the
 * exact list of people requests. Held replies let a test release an old answer after a newer
 * action, to show which answer wins. Most expectations depend on the opening request for
 * organ_id=0 having gone out first, which openBook waits for.
 */
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { settle } from '../testing/mainHarness';
import type { Recorded } from '../testing/recordingServer';
import { heldReply, json, renderStack, setUpPlatform, stackOf, topParams, waitForSent } from '../testing/stackKit';

const CARDS = '/api/misc/useraddresses';
const ORGS_PATH = '/openapi/misc/organizations';
const BANDS_PATH = '/api/learn/scorelevels';

/**
 * A pid of "0" marks the top level. "ub" has neither child organisations nor people, which gives
 * the tests an empty level.
 */
const ORGS = [
  { _id: 'ua', pid: '0', name: '市供电公司', level: 1 },
  { _id: 'db', pid: 'ua', name: '安全监察科', level: 2 },
  { _id: 'dc', pid: 'ua', name: '营销科', level: 2 },
  { _id: 'ub', pid: '0', name: '县供电公司', level: 1 },
];
/**
 * The names of p1 to p4 contain characters with a meaning of their own in a URL, so a search that
 * does not encode them is likely to send something else.
 */
const PEOPLE = [
  { _id: 'p0', realname: '赵总', organ_id: '0', extra: { score: 0 } },
  { _id: 'pa', realname: '钱一', organ_id: 'ua', extra: { score: 150 }, img: { url: '/qian.png' } },
  { _id: 'pb', realname: '孙二', organ_id: 'db' },
  { _id: 'p1', realname: '张&三', organ_id: 'db' },
  { _id: 'p2', realname: '李#四', organ_id: 'db' },
  { _id: 'p3', realname: '王+五', organ_id: 'db' },
  { _id: 'p4', realname: 'a=b', organ_id: 'db' },
];

/**
 * The recorded url is a bare path, and URL throws on a relative address without a base; the host
 * given here is not used for anything else.
 */
const params = (req: Recorded) => new URL(req.url, 'http://x').searchParams;

// The platform's field equality on the decoded query.
function cards(req: Recorded) {
  // A person stays when each key of the query matches: "?organ_id=db" keeps pb and p1 to p4.
  // Fields are compared as text, and a query with no keys would return everybody.
  const query = params(req);
  return json(
    200,
    PEOPLE.filter((p) => [...query.keys()].every((key) => query.getAll(key).includes(String(p[key as keyof typeof p])))),
  );
}

/**
 * These are the default answers. A test that needs another reply assigns to the same key of
 * platform.answers, before the request it is meant for.
 */
const platform = setUpPlatform((p) => {
  p.answers['GET ' + CARDS] = cards;
  p.answers['GET ' + ORGS_PATH] = json(200, ORGS);
  p.answers['GET ' + BANDS_PATH] = json(200, [
    { minscore: 0, maxscore: 100, level: 1 },
    { minscore: 100, maxscore: 300, level: 2 },
  ]);
});

/**
 * Waiting for the first people request and then settling means that later counts start from a
 * known state: one people request, already answered.
 */
async function openBook() {
  const { ref } = await renderStack([{ name: 'My' }, { name: 'AddressBook' }], ['AddressBook']);
  await waitFor(() => expect(platform.sent('GET', CARDS)).toHaveLength(1));
  await settle();
  return ref;
}

const trail = () => within(screen.getByTestId('trail')).getAllByRole('button').map((b) => b.props.accessibilityLabel);
const list = () => within(screen.getByTestId('address-list'));
// A person row says more after its name (department, level): the name is what tells rows apart.
const rowNames = () => list().queryAllByRole('button').map((b) => String(b.props.accessibilityLabel).split('，')[0]);
/**
 * Special characters are escaped, since an unescaped "+" in "王+五" would be a quantifier and miss
 * the name. The name must be followed by "，" or the end, so one pattern fits both person rows,
 * which say more, and organisation rows, which hold the name alone.
 */
const named = (name: string) => new RegExp('^' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(，|$)');
/**
 * Cutting off the path leaves the query string, such as "?organ_id=ua", in the order the requests
 * were sent.
 */
const peopleAsked = () => platform.sent('GET', CARDS).map((r) => r.url.slice(CARDS.length));

type Node = { props: Record<string, unknown>; children: (Node | string)[] };
/** The picture sources drawn inside a row. */
function pictureSources(node: Node): unknown[] {
  // Collects depth first: the node's own source, if it has one, then those of its children. Text
  // children hold no props and are skipped.
  const own = node.props.source === undefined ? [] : [node.props.source];
  return [...own, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : pictureSources(child)))];
}

async function tapTrail(name: string) {
  await fireEventAsync.press(within(screen.getByTestId('trail')).getByRole('button', { name }));
  await settle();
}
async function tapRow(name: string) {
  await fireEventAsync.press(list().getByRole('button', { name: named(name) }));
  await settle();
}
/**
 * The text has to be changed before the submit, because the screen searches for its own stored
 * text and does not read the one in the submit event.
 */
async function search(text: string) {
  const field = screen.getByPlaceholderText('搜索词');
  await fireEventAsync.changeText(field, text);
  await fireEventAsync(field, 'submitEditing', { nativeEvent: { text } });
  await settle();
}

test('opening: the top-level organisations, then the people attached to "0"; each request once', async () => {
  const ref = await openBook();
  expect(ref.getCurrentOptions()).toMatchObject({ title: '通讯录' });
  expect(trail()).toEqual(['全部']);
  expect(rowNames()).toEqual(['市供电公司', '县供电公司', '赵总']);
  const person = list().getByRole('button', { name: named('赵总') });
  // The row says what it shows, the name first.
  expect(person.props.accessibilityLabel).toBe('赵总，1，暂无部门');
  // A score of 0 is level 1; "0" names no organisation.
  expect(within(person).getByText('1')).toBeTruthy();
  expect(within(person).getByText('暂无部门')).toBeTruthy();
  // Both sides are sorted because the order of the three opening requests does not matter; a
  // repeated request would still make the lists differ.
  expect(platform.requests.map((r) => r.url).sort()).toEqual([BANDS_PATH, CARDS + '?organ_id=0', ORGS_PATH].sort());
});

test('walking down the tree and back up the trail', async () => {
  await openBook();
  await tapRow('市供电公司');
  expect(trail()).toEqual(['全部', '市供电公司']);
  expect(rowNames()).toEqual(['安全监察科', '营销科', '钱一']);
  const qian = list().getByRole('button', { name: named('钱一') });
  // The score of 150 lies in the band from 100 to 300, which is level 2.
  expect(within(qian).getByText('2')).toBeTruthy();
  expect(within(qian).getByText('市供电公司')).toBeTruthy();

  await tapRow('安全监察科');
  expect(trail()).toEqual(['全部', '市供电公司', '安全监察科']);
  expect(rowNames()).toEqual(['孙二', '张&三', '李#四', '王+五', 'a=b']);
  // No score at all counts as 0.
  expect(within(list().getByRole('button', { name: named('孙二') })).getByText('1')).toBeTruthy();

  await tapTrail('市供电公司');
  expect(trail()).toEqual(['全部', '市供电公司']);
  expect(rowNames()).toEqual(['安全监察科', '营销科', '钱一']);

  // The last entry is where the user is: nothing to do.
  await tapTrail('市供电公司');
  // Four requests for five taps and openings: the second tap on the last trail entry adds none.
  // Going back up asks for "ua" again, so a level is not served from an earlier answer.
  expect(peopleAsked()).toEqual(['?organ_id=0', '?organ_id=ua', '?organ_id=db', '?organ_id=ua']);
  expect(platform.sent('GET', ORGS_PATH)).toHaveLength(1);
  expect(platform.sent('GET', BANDS_PATH)).toHaveLength(1);
});

test('search mode hides the organisation rows, also after a trail tap, until an empty search brings the level back', async () => {
  await openBook();
  await tapRow('市供电公司');
  await search('孙二');
  expect(rowNames()).toEqual(['孙二']);

  await tapTrail('全部');
  expect(trail()).toEqual(['全部']);
  // The trail tap loads the people of "0" but does not end search mode, so the two top-level
  // organisations stay hidden.
  expect(rowNames()).toEqual(['赵总']);

  await search('');
  expect(rowNames()).toEqual(['市供电公司', '县供电公司', '赵总']);
  // The empty search at the end sends nothing; the people of "0" were already loaded by the trail
  // tap.
  expect(peopleAsked()).toEqual(['?organ_id=0', '?organ_id=ua', '?realname=' + encodeURIComponent('孙二'), '?organ_id=0']);
});

test('clearing a search brings back the level shown before it, asking nothing', async () => {
  await openBook();
  await tapRow('市供电公司');
  await search('孙二');
  expect(rowNames()).toEqual(['孙二']);
  await search('');
  expect(trail()).toEqual(['全部', '市供电公司']);
  expect(rowNames()).toEqual(['安全监察科', '营销科', '钱一']);
  expect(peopleAsked()).toEqual(['?organ_id=0', '?organ_id=ua', '?realname=' + encodeURIComponent('孙二')]);
});

test('a search that finds no one says so; an empty level says so too', async () => {
  await openBook();
  await search('查无此人');
  expect(rowNames()).toEqual([]);
  expect(screen.getByText('----暂无数据----')).toBeTruthy();
  await search('');
  expect(screen.queryByText('----暂无数据----')).toBeNull();
  await tapRow('县供电公司');
  expect(rowNames()).toEqual([]);
  expect(screen.getByText('----暂无数据----')).toBeTruthy();
});

describe('only the answer to the latest request counts', () => {
  // Each case gives the action taken while the first search is unanswered and the rows expected
  // afterwards. The trail tap shows 赵总 without organisations, since search mode is still on;
  // clearing the search brings them back.
  test.each<[string, () => Promise<void>, string[]]>([
    ['the search cleared', () => search(''), ['安全监察科', '营销科', '钱一']],
    ['a trail entry tapped', () => tapTrail('全部'), ['赵总']],
    ['another search', () => search('钱一'), ['钱一']],
  ])('a search answered after %s changes nothing', async (_case, then, rows) => {
    // The held answer contains 孙二, who is in none of the expected rows, so applying it late would
    // be visible.
    const held = heldReply(json(200, [PEOPLE[2]]));
    platform.answers['GET ' + CARDS] = (req) => (params(req).get('realname') === '孙二' ? held.handler(req) : cards(req));
    await openBook();
    await tapRow('市供电公司');
    await search('孙二');
    await then();
    expect(rowNames()).toEqual(rows);
    await waitForSent(platform, 'GET', CARDS, peopleAsked().length);
    held.release();
    await settle();
    expect(rowNames()).toEqual(rows);
  });

  test('a level answered after a search is kept for when the search is cleared, not shown over it', async () => {
    // Here the level "ua" is held instead. Its answer arrives while the search result is on screen
    // and must be stored without being drawn.
    const held = heldReply(json(200, [PEOPLE[1]]));
    platform.answers['GET ' + CARDS] = (req) => (params(req).get('organ_id') === 'ua' ? held.handler(req) : cards(req));
    await openBook();
    await tapRow('市供电公司');
    await search('孙二');
    held.release();
    await settle();
    expect(rowNames()).toEqual(['孙二']);
    await search('');
    expect(rowNames()).toEqual(['安全监察科', '营销科', '钱一']);
  });
});

test.each(['张&三', '李#四', '王+五', 'a=b'])('a search for %s sends the name as one value and finds that person', async (name) => {
  await openBook();
  await search(name);
  // The first people request is the opening one, so the search is the next.
  const [sent] = platform.sent('GET', CARDS).slice(1);
  // An unencoded "&" would split the name and add a second key, "#" would cut the query short, and
  // "+" would be read back as a space. Checking both the keys and the value catches these.
  expect([...params(sent).keys()]).toEqual(['realname']);
  expect(params(sent).get('realname')).toBe(name);
  expect(rowNames()).toEqual([name]);
});

test('a failed search still hides the organisations; odd entries of an answer are left out', async () => {
  await openBook();
  platform.answers['GET ' + CARDS] = json(500, {});
  await search('钱一');
  expect(rowNames()).toEqual([]);
  platform.answers['GET ' + CARDS] = json(200, [null, 'x', 3, PEOPLE[1]]);
  await tapTrail('全部');
  expect(rowNames()).toEqual([]);
  await search('');
  await tapRow('市供电公司');
  // Null, the text and the number are dropped before they can become rows, which leaves 钱一 as the
  // one person.
  expect(rowNames()).toEqual(['安全监察科', '营销科', '钱一']);
});

test('a tap on a person opens the profile with the card; coming back reloads nothing', async () => {
  const ref = await openBook();
  await tapRow('市供电公司');
  const qian = list().getByRole('button', { name: named('钱一') });
  // The card holds a path without a host; the row has to put the configured host in front of it.
  expect(pictureSources(qian as unknown as Node)).toContainEqual({ uri: EndpointConfig.host + '/qian.png' });
  await fireEventAsync.press(qian);
  expect(stackOf(ref)).toEqual(['My', 'AddressBook', 'MyInfo']);
  expect(topParams(ref)).toEqual({ user: PEOPLE[1] });
  ref.goBack();
  await settle();
  expect(trail()).toEqual(['全部', '市供电公司']);
  // The four are the bands, the organisations, the people of "0" and the people of "ua". A reload
  // on return would make a fifth.
  expect(platform.requests).toHaveLength(4);
});
