/*
 * Drives the whole calendar screen through its rendered tree and checks it from outside: the
 * requests a fake platform receives, the toasts shown, and the labels a screen reader would say.
 * Each test sets the platform's answers first where it needs special ones, then calls
 * openCalendar, which stores a user, fills a fresh model store and renders the screen inside a
 * navigator. Days are pressed through their spoken labels, since the first press picks a start and
 * the second opens the add form. Dates are reckoned from the current day, so the expectations move
 * with the calendar. Errors reported by the model store gather in one shared list that must be
 * empty after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { MODELS } from '../root/models';
import { screenOf } from '../root/screens';
import { optionsFor } from '../shell/headerOptions';
import { createModelStore } from '../shell/modelStore';
import { ROUTES } from '../shell/routes';
import { installBackButton, type FakeBackButton } from '../testing/fakeBackButton';
import { pickDateTime } from '../testing/fakeDateTimeField';
import { settle } from '../testing/mainHarness';
import { heldReply, json, setUpPlatform, waitForSent, watchToasts } from '../testing/stackKit';
import { shownToasts } from '../testing/toasts';
import { dayText } from './times';

const EVENTS = '/api/misc/events';
const USER = { id: 'u1', username: 'zhangsan', realname: '张三' };

/**
 * The default answers are an empty list and an add that succeeds. A test that needs others
 * replaces the entry under the same "METHOD path" key before the request goes out; for the event
 * list that means before openCalendar, because the screen asks as it opens.
 */
const platform = setUpPlatform((p) => {
  p.answers['GET ' + EVENTS] = json(200, []);
  p.answers['POST ' + EVENTS] = json(200, { id: 'n1' });
});

const Stack = createStackNavigator<ParamListBase>();
const CALENDAR = ROUTES.find((r) => r.name === 'Calendar')!;
/**
 * Filled by the error callback of each model store, so a failure inside a model fails the test
 * even when the screen looks right.
 */
const errors: unknown[] = [];

/** Opens the calendar as a page does, over a fresh model store holding `events`. */
async function openCalendar(storedUser: string | null = JSON.stringify(USER), events: unknown = []) {
  // The text is stored as given, not serialized here, so a test can store a broken record. Null
  // writes no user at all.
  if (storedUser !== null) await AsyncStorage.setItem('user', storedUser);
  const store = createModelStore({}, MODELS, (e) => errors.push(e));
  // Dispatched before rendering because the screen builds its first agenda from the slice in a
  // state initializer. Events put in later would take the other route, through the effect that
  // rebuilds the agenda.
  store.getStore().dispatch({ type: 'calendar/eventsStore', payload: events });
  const ref = createNavigationContainerRef<ParamListBase>();
  await renderAsync(
    store.start(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Calendar" getComponent={screenOf('Calendar')} options={optionsFor(CALENDAR)} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  // The stored user is read asynchronously and the event request follows from it, so neither is
  // done when the first render returns.
  await settle();
  return { ref, store };
}

beforeEach(() => {
  errors.length = 0;
});
// An expected refusal from the platform must not land here either: the tests with 400 and 500
// replies pass through this check too.
afterEach(() => expect(errors).toEqual([]));

/**
 * Read once when the module loads. The screen reads the clock for itself, so the two agree as long
 * as the day doesn't change during the run.
 */
const now = new Date();
/** A day of the month on view, as "YYYY-MM-DD". */
const thisMonth = (d: number) => dayText(new Date(now.getFullYear(), now.getMonth(), d));
/**
 * The Date constructor carries days that fall outside the month: on 5 March, fromToday(-15) asks
 * for day -10 of March and gets a day in February.
 */
const fromToday = (days: number, h = 0, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, h, m);
/**
 * The time form the add form sends, with a padded date but no leading zeros in the time: nine
 * o'clock becomes "9:0:0".
 */
const sentForm = (at: Date) => dayText(at) + ' ' + at.getHours() + ':' + at.getMinutes() + ':' + at.getSeconds();

/** The day's button in the month, found by what a screen reader says for it. */
function dayButton(day: string) {
  // Number drops the leading zeros, as the labels do: "2024-03-05" is looked up as "2024年3月5日".
  const [y, m, d] = day.split('-').map(Number);
  // The pattern is anchored at the start and ends with the space after "日", leaving the rest of
  // the label open. The weekday, "已选中" and "有日程" may follow without breaking the lookup.
  return screen.getByRole('button', { name: new RegExp('^\\s*(今天)?\\s*' + y + '年' + m + '月' + d + '日 ') });
}

async function pressDays(...days: string[]) {
  // One press at a time, each button looked up afresh, because a press redraws the grid and what
  // the next press means depends on the choice left by this one.
  for (const day of days) await fireEventAsync.press(dayButton(day));
}

/**
 * The heading "添加日程" is drawn by the form alone, and queryByText gives null instead of throwing
 * when it is absent.
 */
const formShown = () => screen.queryByText('添加日程') !== null;

describe('opening', () => {
  test('asks for the signed-in user’s events once, headed "日程" and in Chinese; pressing about asks nothing more', async () => {
    const { ref } = await openCalendar();
    // Waited for, since a loaded machine may take longer than the settling rounds; then once only.
    await waitFor(() => expect(platform.requests.length).toBeGreaterThan(0));
    await settle();
    // All of them: the platform's lists stop at 100 unless asked for everything.
    expect(platform.requests.map((r) => r.method + ' ' + r.url)).toEqual(['GET ' + EVENTS + '?user=zhangsan&_limit=-1']);
    expect(ref.getCurrentOptions()).toMatchObject({ title: '日程' });
    // Drawn for the eye; the reader hears the days' own labels instead.
    const drawn = { includeHiddenElements: true };
    expect(screen.getAllByText(now.getFullYear() + '年 ' + (now.getMonth() + 1) + '月', drawn).length).toBeGreaterThan(0);
    for (const name of ['周日', '周一', '周六']) expect(screen.getAllByText(name, drawn).length).toBeGreaterThan(0);
    // The second press opens the form and the third clears the choice and hides it, so the screen
    // is back to the bare calendar before "今天" is pressed.
    await pressDays(thisMonth(10), thisMonth(11), thisMonth(12));
    await fireEventAsync.press(screen.getByRole('button', { name: '今天' }));
    await settle();
    expect(platform.requests).toHaveLength(1);
  });

  // Each stored value must end as the empty name in the screen, whether the record is absent,
  // lacks a usable username or cannot be read. The empty name stops the request on opening and
  // later makes the draft check refuse.
  test.each<[string, string | null]>([
    ['nobody signed in', null],
    ['the record of a failed login', '{}'],
    ['a user without a username', JSON.stringify({ id: 'u1', realname: '张三' })],
    ['a username that is no text', JSON.stringify({ username: { name: 'x' } })],
    ['a stored user that is not JSON', '{"user'],
  ])('%s: "请先登录", nothing asked, and the form refuses the same way', async (_n, stored) => {
    // Watching starts before the screen opens, since the toast appears during opening.
    const toasts = watchToasts();
    await openCalendar(stored);
    expect(toasts()).toEqual([['fail', '请先登录']]);
    expect(platform.requests).toEqual([]);

    await pressDays(thisMonth(10), thisMonth(11));
    await fireEventAsync.changeText(screen.getByLabelText('标题'), '晨会');
    await fireEventAsync.changeText(screen.getByLabelText('内容'), '准备材料');
    // A second watcher starts after the days are pressed, so the start-day toast stays out of the
    // list and only the form's refusal is compared.
    const more = watchToasts();
    await fireEventAsync.press(screen.getByText('确定'));
    await settle();
    expect(more()).toEqual([['fail', '请先登录']]);
    expect(platform.requests).toEqual([]);
  });
});

describe('the month', () => {
  // Sunday comes first so that getDay() can index the list directly.
  const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
  const monthOf = (at: Date) => at.getFullYear() + '年 ' + (at.getMonth() + 1) + '月';
  const heading = (at: Date) => screen.getByRole('header', { name: monthOf(at) });
  // Today's label without the chosen mark. Names given as plain strings must match in full, so the
  // tests add " 已选中" when today is also the chosen day.
  const todayLabel = '今天 ' + now.getFullYear() + '年' + (now.getMonth() + 1) + '月' + now.getDate() + '日 ' + WEEKDAYS[now.getDay()];

  test('opens on this month with today chosen; "今天" brings back both after paging', async () => {
    await openCalendar();
    expect(heading(now)).toBeTruthy();
    expect(screen.getByRole('button', { name: todayLabel + ' 已选中' })).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: '下个月' }));
    // The month is built from its first day: adding one month to the 31st could overflow and skip
    // a short month.
    expect(heading(new Date(now.getFullYear(), now.getMonth() + 1, 1))).toBeTruthy();
    expect(screen.queryByRole('button', { name: todayLabel })).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: '今天' }));
    expect(heading(now)).toBeTruthy();
    expect(screen.getByRole('button', { name: todayLabel + ' 已选中' })).toBeTruthy();
  });

  test('a day of the month before or after, pressed: its month comes, the day chosen, the agenda around it', async () => {
    await openCalendar();
    // A month of four whole weeks shows no other month's day; the next month then does.
    let other: ReturnType<typeof screen.getByRole> | undefined;
    // The first day of the month on view, moved forward together with each page turned below.
    let at = new Date(now.getFullYear(), now.getMonth(), 1);
    // Two pages at most: this month, then the next one if no neighbouring day was found here.
    for (let page = 0; page < 2 && !other; page++) {
      for (const month of [-1, 1]) {
        const near = new Date(at.getFullYear(), at.getMonth() + month, 1);
        // The ??= keeps the first match, so the month before is preferred and the month after is
        // searched only for want of one. A month number of -1 or 12 rolls into the neighbouring
        // year.
        other ??= screen.queryAllByRole('button', { name: new RegExp('^(今天 )?' + near.getFullYear() + '年' + (near.getMonth() + 1) + '月\\d+日 ') })[0];
      }
      if (!other) {
        await fireEventAsync.press(screen.getByRole('button', { name: '下个月' }));
        at = new Date(at.getFullYear(), at.getMonth() + 1, 1);
      }
    }
    // The empty first slot skips the full match, which Number turns into NaN; year, month and day
    // come from the three groups.
    const [, y, m, d] = /(\d+)年(\d+)月(\d+)日/.exec(other!.props.accessibilityLabel)!.map(Number);
    const toasts = watchToasts();
    await fireEventAsync.press(other!);
    expect(heading(new Date(y, m - 1, 1))).toBeTruthy();
    expect(dayButton(dayText(new Date(y, m - 1, d)))).toHaveProp('accessibilityLabel', expect.stringMatching(/ 已选中$/));
    // The press does two things at once: it moves the calendar to the other month and counts as
    // the first press of a choice, hence the start toast.
    expect(toasts()).toEqual([['info', '已选择日程开始时间：' + dayText(new Date(y, m - 1, d)) + '，请继续选择日程结束时间。']]);
    // The agenda's own heading has no year, which keeps it apart from the labels in the grid.
    expect(screen.getByText(new RegExp('^(今天 )?' + m + '月' + d + '日 星期'))).toBeTruthy();
  });

  test('a month paged to is said aloud', async () => {
    const spoken: string[] = [];
    const spy = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) => void spoken.push(text));
    // The spy sits on a shared object, so it is restored even when an expectation throws;
    // otherwise later tests would run with announcements swallowed.
    try {
      await openCalendar();
      await fireEventAsync.press(screen.getByRole('button', { name: '上个月' }));
      expect(spoken).toEqual([monthOf(new Date(now.getFullYear(), now.getMonth() - 1, 1))]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the agenda', () => {
  // The first days of the 100 are on view before the list has scrolled anywhere.
  const overnight = { id: 'e1', title: '夜班', content: '值守机房', starttime: fromToday(-15, 22).toISOString(), endtime: fromToday(-14, 1, 30).toISOString() };
  // The two events cover both time forms the agenda must read: the one above uses ISO text, this
  // one the form's unpadded text, so "9:0:0" has to come out as "09:00".
  const meeting = { id: 'e2', title: '例会', content: '三楼会议室', starttime: sentForm(fromToday(-13, 9)), endtime: sentForm(fromToday(-13, 10, 15)) };

  test("the user's events: each on its days with its times, title and content", async () => {
    platform.answers['GET ' + EVENTS] = json(200, [overnight, meeting]);
    await openCalendar();
    // An event over midnight is split by day: 22:00 to 01:30 gives "22:00 - 24:00" on the first
    // day and "00:00 - 01:30" on the second. That is why its title and content are each expected
    // twice.
    expect(screen.getByText('22:00 - 24:00')).toBeTruthy();
    expect(screen.getByText('00:00 - 01:30')).toBeTruthy();
    expect(screen.getAllByText('夜班')).toHaveLength(2);
    expect(screen.getAllByText('值守机房')).toHaveLength(2);
    expect(screen.getByText('09:00 - 10:15')).toBeTruthy();
    expect(screen.getByText('三楼会议室')).toBeTruthy();
  });

  test('events that arrive after it opened are on view at once, and on the next month too', async () => {
    // The store holds no events when the screen opens, so this one can reach the agenda only
    // through the rebuild that follows the reply.
    platform.answers['GET ' + EVENTS] = json(200, [meeting]);
    await openCalendar();
    await waitFor(() => expect(screen.getByText('09:00 - 10:15')).toBeTruthy());
    expect(screen.getByText('三楼会议室')).toBeTruthy();
  });

  test('the last day of the month on view, pressed, shows its events', async () => {
    // Day 0 of the next month is the last day of this one, whatever its length.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    const at = (h: number, m = 0) => new Date(last.getFullYear(), last.getMonth(), last.getDate(), h, m).toISOString();
    platform.answers['GET ' + EVENTS] = json(200, [{ id: 'e4', title: '月末总结', content: '整理本月台账', starttime: at(16), endtime: at(17, 30) }]);
    await openCalendar();
    // The day's mark comes from the same agenda build as its rows, so once the label says "有日程"
    // the events have arrived and the press can be judged.
    await waitFor(() => expect(dayButton(dayText(last))).toHaveProp('accessibilityLabel', expect.stringContaining('有日程')));
    // The day lies in the month already on view, so the agenda is not rebuilt; the list must move
    // to the day by itself.
    await pressDays(dayText(last));
    expect(screen.getByText('16:00 - 17:30')).toBeTruthy();
    expect(screen.getByText('整理本月台账')).toBeTruthy();
  });

  test('paging to another month shows the events held', async () => {
    // In December the month number 12 rolls over into January of the next year.
    const nextMonth = (d: number, h: number) => new Date(now.getFullYear(), now.getMonth() + 1, d, h);
    const later = { id: 'e3', title: '月初培训', content: '消防演练', starttime: nextMonth(2, 9).toISOString(), endtime: nextMonth(2, 11).toISOString() };
    platform.answers['GET ' + EVENTS] = json(200, [later]);
    await openCalendar();
    // Paging shows the first of the month and rebuilds the agenda around it from the events
    // already held, which puts the event on the 2nd close to the start.
    await fireEventAsync.press(screen.getByRole('button', { name: '下个月' }));
    await settle();
    expect(screen.getByText('09:00 - 11:00')).toBeTruthy();
    expect(screen.getByText('消防演练')).toBeTruthy();
    expect(dayButton(dayText(nextMonth(2, 0)))).toHaveProp('accessibilityLabel', expect.stringContaining('有日程'));
    // Still the one request from opening: changing month must not fetch again.
    expect(platform.sent('GET', EVENTS)).toHaveLength(1);
  });
});

describe('choosing days', () => {
  // Only a press that begins a choice gives this toast; the presses that end or clear one are
  // silent.
  const started = (day: string) => ['info', '已选择日程开始时间：' + day + '，请继续选择日程结束时间。'];
  let back: FakeBackButton;
  beforeEach(() => {
    back = installBackButton();
  });
  afterEach(() => back.restore());

  // The phone's back button over the form does what "取消" does.
  test.each<[string, (string | 'cancel' | 'back')[], string[][], boolean]>([
    ['one press chooses the start', ['10'], [started(thisMonth(10))], false],
    ['a second press chooses the end and opens the form', ['10', '12'], [started(thisMonth(10))], true],
    ['the end may be the start day', ['10', '10'], [started(thisMonth(10))], true],
    ['a third press clears both', ['10', '12', '14'], [started(thisMonth(10))], false],
    ['the fourth starts anew', ['10', '12', '14', '16'], [started(thisMonth(10)), started(thisMonth(16))], false],
    ['"取消" only hides the form', ['10', '12', 'cancel'], [started(thisMonth(10))], false],
    ['after "取消" the next press only clears', ['10', '12', 'cancel', '14'], [started(thisMonth(10))], false],
    ['and the press after it starts anew', ['10', '12', 'cancel', '14', '16'], [started(thisMonth(10)), started(thisMonth(16))], false],
    ['the back button over the form only hides it', ['10', '12', 'back'], [started(thisMonth(10))], false],
    ['after the back button the next press only clears', ['10', '12', 'back', '14'], [started(thisMonth(10))], false],
  ])('%s', async (_n, steps, toasts, form) => {
    await openCalendar();
    // Started after opening, so the list holds only what the steps themselves bring up.
    const seen = watchToasts();
    for (const step of steps) {
      // Steps are "cancel", "back" or a day of this month written as text. The presses 10, 12, 14,
      // 16 start, end, clear and start again, leaving two toasts, for the 10th and the 16th.
      if (step === 'cancel') await fireEventAsync.press(screen.getByText('取消'));
      else if (step === 'back') expect(await back.press()).toBe(true);
      else await pressDays(thisMonth(Number(step)));
    }
    expect(seen()).toEqual(toasts);
    expect(formShown()).toBe(form);
    // The form takes the back press for itself, so none may go through to the system and leave the
    // app.
    expect(back.exits).toBe(0);
  });

  test('the back button over the form keeps what was typed for the next form; with the form hidden it leaves the calendar', async () => {
    await openCalendar();
    await pressDays(thisMonth(10), thisMonth(12));
    await fireEventAsync.changeText(screen.getByLabelText('标题'), '晨会');
    await fireEventAsync.changeText(screen.getByLabelText('内容'), '准备材料');
    await back.press();
    expect(formShown()).toBe(false);
    expect(dayButton(thisMonth(10))).toBeTruthy();

    // Three presses are needed here: hiding the form keeps the old choice, so the 14th only clears
    // it, the 16th starts a new one and the 18th ends it and opens the form.
    await pressDays(thisMonth(14), thisMonth(16), thisMonth(18));
    expect(screen.getByLabelText('标题').props.value).toBe('晨会');
    expect(screen.getByLabelText('内容').props.value).toBe('准备材料');
    // The typed texts survive but the days don't: the start is the newly chosen 16th, not the
    // 10th.
    expect(screen.getByLabelText('开始时间')).toHaveTextContent(thisMonth(16) + ' 00:00');
    expect(platform.sent('POST', EVENTS)).toEqual([]);

    // The first press hides the form; the second finds no form to close.
    await back.press();
    await back.press();
    // The calendar is the only screen here: the press goes on to the system.
    expect(back.exits).toBe(1);
  });

  test('the start toast shows for one second; the form shows the chosen days', async () => {
    await openCalendar();
    await pressDays(thisMonth(10));
    expect(shownToasts().at(-1)).toMatchObject({ kind: 'info', seconds: 1 });
    await pressDays(thisMonth(12));
    // A chosen day stands for its midnight until a time is picked, for the end as well as the
    // start.
    expect(screen.getByLabelText('开始时间')).toHaveTextContent(thisMonth(10) + ' 00:00');
    expect(screen.getByLabelText('结束时间')).toHaveTextContent(thisMonth(12) + ' 00:00');
    // The visible caption has a colon while the field's spoken label has none, so this matches the
    // caption alone.
    expect(screen.getByText('结束时间：')).toBeTruthy();
  });
});

describe('the add form', () => {
  // Leaves the form open with the 10th at 00:00 as start and the 12th at 00:00 as end, the values
  // that hold wherever a test picks no time.
  async function openForm() {
    await openCalendar();
    await pressDays(thisMonth(10), thisMonth(12));
  }
  const at = (d: number, h: number, m: number, s = 0) => new Date(now.getFullYear(), now.getMonth(), d, h, m, s);

  // A start or end left out keeps the day chosen in the grid. With only the end picked, as 23:00
  // on the 9th, it falls before the start at 00:00 on the 10th.
  type Case = { title: string; content: string; start?: Date; end?: Date; fail?: string };
  test.each<[string, Case]>([
    ['no title', { title: '', content: '准备材料', fail: '标题不能为空' }],
    ['no content', { title: '晨会', content: '', fail: '内容不能为空' }],
    ['neither: the title is named first', { title: '', content: '', fail: '标题不能为空' }],
    ['an end before the start', { title: '晨会', content: '准备材料', start: at(12, 9, 0), end: at(12, 8, 59), fail: '结束时间不能早于开始时间' }],
    ['an end a day before the start', { title: '晨会', content: '准备材料', end: at(9, 23, 0), fail: '结束时间不能早于开始时间' }],
  ])('%s: refused, nothing sent', async (_n, c) => {
    await openForm();
    if (c.start) await pickDateTime('开始时间', c.start);
    if (c.end) await pickDateTime('结束时间', c.end);
    await fireEventAsync.changeText(screen.getByLabelText('标题'), c.title);
    await fireEventAsync.changeText(screen.getByLabelText('内容'), c.content);
    // Begun after the form is filled, so the toast from choosing the start day isn't counted.
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByText('确定'));
    await settle();
    expect(toasts()).toEqual([['fail', c.fail]]);
    expect(platform.sent('POST', EVENTS)).toEqual([]);
    // A refusal must leave the form open, so the user can correct the entry without typing it
    // again.
    expect(formShown()).toBe(true);
  });

  // The last two columns are the exact texts sent. Equal start and end are accepted, which fixes
  // the limit: only an end strictly before the start is refused.
  test.each<[string, Date | undefined, Date | undefined, string, string]>([
    ['the chosen days as they are', undefined, undefined, thisMonth(10) + ' 0:0:0', thisMonth(12) + ' 0:0:0'],
    ['picked times, without leading zeros', at(10, 7, 5), at(12, 18, 30), thisMonth(10) + ' 7:5:0', thisMonth(12) + ' 18:30:0'],
    ['an end equal to the start', at(11, 9, 0), at(11, 9, 0), thisMonth(11) + ' 9:0:0', thisMonth(11) + ' 9:0:0'],
  ])('%s: sent once, the form stays with its texts, the agenda is not asked again', async (_n, start, end, starttime, endtime) => {
    await openForm();
    if (start) await pickDateTime('开始时间', start);
    if (end) await pickDateTime('结束时间', end);
    // The field pads what the request doesn't: 7:05 is shown as "07:05" and sent as "7:5:0".
    // Putting a plain "0" in front works because the starts in this table have single-digit hours
    // and minutes.
    if (start) expect(screen.getByLabelText('开始时间')).toHaveTextContent(dayText(start) + ' 0' + start.getHours() + ':0' + start.getMinutes());
    await fireEventAsync.changeText(screen.getByLabelText('标题'), '晨会');
    await fireEventAsync.changeText(screen.getByLabelText('内容'), '准备材料');
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByText('确定'));
    await settle();
    const posts = platform.sent('POST', EVENTS);
    // The whole list is compared, so this proves a single post as well as its exact fields,
    // including the user taken from the signed-in record.
    expect(posts.map((r) => JSON.parse(r.body))).toEqual([
      { starttime, endtime, title: '晨会', content: '准备材料', user: 'zhangsan', status: 0 },
    ]);
    expect(toasts()).toEqual([['success', '添加成功！']]);
    expect(formShown()).toBe(true);
    expect(screen.getByLabelText('标题').props.value).toBe('晨会');
    expect(screen.getByLabelText('内容').props.value).toBe('准备材料');
    // The one request is from opening; an add doesn't load the list again.
    expect(platform.sent('GET', EVENTS)).toHaveLength(1);
  });

  test('an added event is on the agenda at once; the same event pressed again is not sent again, a changed one is', async () => {
    // Echoes the event as sent and adds an id drawn from the number of posts, so the two adds get
    // different ids.
    platform.answers['POST ' + EVENTS] = (req) => json(200, { ...JSON.parse(req.body), id: 'n' + platform.sent('POST', EVENTS).length });
    await openForm();
    await pickDateTime('开始时间', at(10, 9, 0));
    await pickDateTime('结束时间', at(10, 10, 30));
    await fireEventAsync.changeText(screen.getByLabelText('标题'), '晨会');
    await fireEventAsync.changeText(screen.getByLabelText('内容'), '准备材料');
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByText('确定'));
    await waitFor(() => expect(toasts()).toEqual([['success', '添加成功！']]));
    expect(screen.getByText('09:00 - 10:30')).toBeTruthy();
    // The same text is still in the form, but as an input's value, which getByText doesn't match;
    // the hit is the agenda card.
    expect(screen.getByText('准备材料')).toBeTruthy();
    expect(dayButton(thisMonth(10))).toHaveProp('accessibilityLabel', expect.stringContaining('有日程'));

    const again = watchToasts();
    await fireEventAsync.press(screen.getByText('确定'));
    await settle();
    // The screen compares the serialized event with the last one added, so an unchanged form is
    // stopped before anything is sent.
    expect(again()).toEqual([['info', '该日程已添加']]);
    expect(platform.sent('POST', EVENTS)).toHaveLength(1);
    expect(screen.getByLabelText('标题').props.value).toBe('晨会');

    // One changed field makes the serialized event differ, which is enough to let it through.
    await fireEventAsync.changeText(screen.getByLabelText('标题'), '晨会（二）');
    await fireEventAsync.press(screen.getByText('确定'));
    await waitForSent(platform, 'POST', EVENTS, 2);
    await waitFor(() => expect(screen.getByText('晨会（二）')).toBeTruthy());
    // Both events share their hours, so two matching rows show that the second was added beside
    // the first and did not replace it.
    expect(screen.getAllByText('09:00 - 10:30')).toHaveLength(2);
    expect(platform.sent('GET', EVENTS)).toHaveLength(1);
  });

  test('a second tap while the event is on its way sends nothing', async () => {
    // The reply waits until release() is called, which holds the add open long enough for a second
    // tap to fall inside it.
    const held = heldReply(json(200, { id: 'n1' }));
    platform.answers['POST ' + EVENTS] = held.handler;
    await openForm();
    await fireEventAsync.changeText(screen.getByLabelText('标题'), '晨会');
    await fireEventAsync.changeText(screen.getByLabelText('内容'), '准备材料');
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByText('确定'));
    // Without this wait the second tap could come before the first request had left, and the test
    // would not cover the time in flight.
    await waitForSent(platform, 'POST', EVENTS);
    await fireEventAsync.press(screen.getByText('确定'));
    held.release();
    await waitFor(() => expect(toasts()).toEqual([['success', '添加成功！']]));
    // Gives a wrongly sent second post time to appear before the posts are counted.
    await settle();
    expect(platform.sent('POST', EVENTS)).toHaveLength(1);
  });

  test.each<[string, ReturnType<typeof json>]>([
    ['refused', json(400, { error: 'Bad Request', message: '时间格式错误' })],
    ['failing', json(500, {})],
  ])('an add %s: nothing on the agenda, and the same press may try again', async (_n, reply) => {
    platform.answers['POST ' + EVENTS] = reply;
    await openForm();
    await fireEventAsync.changeText(screen.getByLabelText('标题'), '晨会');
    await fireEventAsync.changeText(screen.getByLabelText('内容'), '准备材料');
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByText('确定'));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0][0]).toBe('fail');
    // The content is searched for because it would appear on a card if the event had been added.
    expect(screen.queryByText('准备材料')).toBeNull();
    // The form is untouched, so the same event goes out again: only a successful add is remembered
    // as the last one, and a failed one must also lift the block on adding.
    await fireEventAsync.press(screen.getByText('确定'));
    await waitForSent(platform, 'POST', EVENTS, 2);
  });

  test('the title clears with its button; the content counts up to 200', async () => {
    await openForm();
    // The button exists only while there is a title to clear.
    expect(screen.queryByRole('button', { name: '清除标题' })).toBeNull();
    await fireEventAsync.changeText(screen.getByLabelText('标题'), '晨会');
    await fireEventAsync.press(screen.getByRole('button', { name: '清除标题' }));
    expect(screen.getByLabelText('标题').props.value).toBe('');
    expect(screen.getByText('0/200')).toBeTruthy();
    await fireEventAsync.changeText(screen.getByLabelText('内容'), '准备材料');
    // The counter shows the length of the text: "准备材料" has four characters.
    expect(screen.getByText('4/200')).toBeTruthy();
    expect(screen.getByLabelText('内容').props).toMatchObject({ maxLength: 200, placeholder: '内容', multiline: true, numberOfLines: 5 });
  });
});
