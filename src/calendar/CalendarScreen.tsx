import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ContextType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Calendar,
  CalendarContext,
  CalendarProvider,
  type CalendarProps,
  type DateData,
} from 'react-native-calendars';
import { useModelDispatch, useModelSlice } from '../shell/modelStore';
import { Toast } from '../shell/platform/toast';
import { useBackPress } from '../shell/platform/useBackPress';
import { memberText } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { theme } from '../shell/theme';
import { buildAgenda, isEmptyRow, sectionsOf, type MarkedDays } from './agenda';
import { AgendaDays } from './AgendaDays';
import { AgendaCard, EmptyDay } from './AgendaCard';
import { cancelForm, NO_CHOICE, pressDay, type DayChoice } from './dayPress';
import { EventForm } from './EventForm';
import { MonthHeader } from './MonthHeader';
import { ZH } from './locale';
import { checkDraft } from './submit';
import { dayText, startOfDay } from './times';

/** The signed-in user's name, or the empty text when nobody is signed in (or the record is unreadable). */
async function signedInName(): Promise<string> {
  try {
    return memberText(await SessionStore.getUser(), 'username');
  } catch {
    return '';
  }
}

export const ALREADY_ADDED = '该日程已添加';

type UpdateSource = Parameters<ContextType<typeof CalendarContext>['setDate']>[1];

/**
 * Why the shown day changes, in the words the calendar's context takes (its own table of them
 * is not among the library's exports).
 */
export const UPDATE_SOURCES = {
  dayPress: 'dayPress' as UpdateSource,
  todayPress: 'todayPress' as UpdateSource,
  pageScroll: 'pageScroll' as UpdateSource,
};

export default function CalendarScreen(_props: ScreenProps<'Calendar'>) {
  const dispatch = useModelDispatch();
  const events = useModelSlice<unknown>('calendar.events');
  const eventsNow = useRef(events);

  const [today] = useState(() => dayText(new Date()));
  const [agenda, setAgenda] = useState(() => ({ around: today, ...buildAgenda(today, events) }));
  // The user's events arrive after the screen opened: the agenda is built again around the
  // day it shows, so they are on view at once rather than only after a change of month.
  useEffect(() => {
    if (eventsNow.current === events) return;
    eventsNow.current = events;
    setAgenda((shown) => ({ around: shown.around, ...buildAgenda(shown.around, events) }));
  }, [events]);
  const [username, setUsername] = useState('');
  const [choice, setChoice] = useState<DayChoice>(NO_CHOICE);
  const choiceNow = useRef<DayChoice>(NO_CHOICE);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');

  useEffect(() => {
    let open = true;
    signedInName().then((name) => {
      if (!open) return;
      setUsername(name);
      if (name === '') Toast.fail('请先登录');
      // Every event of the user: unpaged, the platform's lists stop at 100.
      else dispatch({ type: 'calendar/getEvents', payload: { user: name, _limit: -1 } });
    });
    return () => {
      open = false;
    };
  }, [dispatch]);

  const choose = useCallback((next: DayChoice) => {
    choiceNow.current = next;
    setChoice(next);
  }, []);

  const cancel = useCallback(() => choose(cancelForm(choiceNow.current)), [choose]);
  // Over the form the back button is its "取消": the form goes, the texts typed stay.
  useBackPress(choice.formShown, () => {
    cancel();
    return true;
  });

  const onDayPress = useCallback(
    (day: string) => {
      const { next, toast } = pressDay(choiceNow.current, day);
      choose(next);
      if (toast) Toast.info(toast, 1);
    },
    [choose],
  );

  // The agenda asks again whenever the shown day moves into another month.
  const onMonthChange = useCallback((day: DateData) => {
    setAgenda({ around: day.dateString, ...buildAgenda(day.dateString, eventsNow.current) });
  }, []);

  // One add at a time; the event last added is not sent again until something in the form changes.
  const adding = useRef(false);
  const [busy, setBusy] = useState(false);
  const lastAdded = useRef<string>(undefined);
  const submit = () => {
    if (!choice.start || !choice.end || adding.current) return;
    const checked = checkDraft({ username, title, content, start: choice.start, end: choice.end });
    if ('fail' in checked) {
      Toast.fail(checked.fail);
      return;
    }
    const sent = JSON.stringify(checked.event);
    if (sent === lastAdded.current) {
      Toast.info(ALREADY_ADDED);
      return;
    }
    adding.current = true;
    setBusy(true);
    const done = (added: boolean) => {
      adding.current = false;
      setBusy(false);
      if (added) lastAdded.current = sent;
    };
    dispatch({ type: 'calendar/addEvent', payload: checked.event, done });
  };

  const sections = useMemo(() => sectionsOf(agenda.items), [agenda.items]);

  return (
    <View style={styles.screen}>
      <CalendarProvider date={today} onMonthChange={onMonthChange} style={styles.fill}>
        <MonthPane marked={agenda.marked} onDayPress={onDayPress} />
        <AgendaDays
          // A new list for new days, laid out from the start around the day it shows.
          key={agenda.around}
          sections={sections}
          renderItem={({ item }) => (isEmptyRow(item) ? <EmptyDay /> : <AgendaCard entry={item} />)}
          dayTitle={sectionTitle}
        />
      </CalendarProvider>
      {choice.formShown && choice.start && choice.end && (
        <EventForm
          start={choice.start}
          end={choice.end}
          title={title}
          content={content}
          onStart={(at) => choose({ ...choiceNow.current, start: at })}
          onEnd={(at) => choose({ ...choiceNow.current, end: at })}
          onTitle={setTitle}
          onContent={setContent}
          onCancel={cancel}
          onSubmit={submit}
          busy={busy}
        />
      )}
    </View>
  );
}

function markingLabel(selected: boolean, marked: boolean): string {
  if (selected && marked) return '已选中，有日程';
  return selected ? '已选中' : '有日程';
}

/**
 * The month of the shown day, with "今天" below it. The month follows the shown day, and
 * paging to another month moves the shown day there, so the agenda follows either way.
 */
function MonthPane({ marked, onDayPress }: { marked: MarkedDays; onDayPress: (day: string) => void }) {
  const { date, setDate } = useContext(CalendarContext);
  const markedDates = useMemo(() => {
    const all: NonNullable<CalendarProps['markedDates']> = {};
    for (const day of Object.keys(marked)) all[day] = { marked: true, accessibilityLabel: markingLabel(false, true) };
    all[date] = { ...all[date], selected: true, accessibilityLabel: markingLabel(true, date in marked) };
    return all;
  }, [marked, date]);
  const onMonth = (month: DateData) => {
    if (!date.startsWith(month.dateString.slice(0, 8))) setDate(month.dateString, UPDATE_SOURCES.pageScroll);
  };
  return (
    <View style={styles.month}>
      <Calendar
        // The first of the month: a day pressed inside the month on view leaves the month be.
        initialDate={date.slice(0, 8) + '01'}
        firstDay={0}
        markedDates={markedDates}
        onDayPress={(day: DateData) => {
          setDate(day.dateString, UPDATE_SOURCES.dayPress);
          onDayPress(day.dateString);
        }}
        onMonthChange={onMonth}
        enableSwipeMonths
        testID="calendar"
        monthFormat="yyyy年 MMMM"
        customHeader={MonthHeader}
        theme={CALENDAR_THEME}
      />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          onPress={() => setDate(dayText(new Date()), UPDATE_SOURCES.todayPress)}
          style={styles.barButton}
        >
          <Text style={styles.barText}>{ZH.today}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The heading of a day in the agenda: "3月2日 星期六", today's with "今天" in front. */
function sectionTitle(day: string): string {
  const at = startOfDay(day);
  if (!at) return day;
  const text = at.getMonth() + 1 + '月' + at.getDate() + '日 ' + ZH.dayNames[at.getDay()];
  return day === dayText(new Date()) ? ZH.today + ' ' + text : text;
}

// Days take 44 points each way, as every touch target does; the rows give up their margin so
// that the calendar's own row height still holds them.
const CALENDAR_THEME = {
  selectedDayBackgroundColor: theme.brand_primary,
  todayTextColor: theme.brand_primary,
  arrowColor: theme.brand_primary,
  dotColor: theme.brand_dark_red,
  selectedDotColor: '#fff',
  weekVerticalMargin: 1,
  // The days of the months before and after: lighter than the month's own, yet readable.
  textDisabledColor: theme.color_text_caption,
  'stylesheet.day.basic': {
    base: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    today: { borderRadius: 22 },
    selected: { backgroundColor: theme.brand_primary, borderRadius: 22 },
  },
} as CalendarProps['theme'];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  fill: { flex: 1 },
  month: { backgroundColor: '#fff' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.divider,
  },
  barButton: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 15, color: theme.brand_primary },
});
