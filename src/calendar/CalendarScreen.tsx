import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useModelDispatch, useModelSlice } from '../shell/modelStore';
import { Toast } from '../shell/platform/toast';
import { useBackPress } from '../shell/platform/useBackPress';
import { memberText } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { theme } from '../shell/theme';
import { buildAgenda, isEmptyRow, sectionsOf } from './agenda';
import { AgendaDays } from './AgendaDays';
import { AgendaCard, EmptyDay } from './AgendaCard';
import { cancelForm, NO_CHOICE, pressDay, type DayChoice } from './dayPress';
import { EventForm } from './EventForm';
import { ZH } from './locale';
import { firstOfMonth, sameMonth } from './month';
import { MonthGrid } from './MonthGrid';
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
    setAgenda((was) => ({ around: was.around, ...buildAgenda(was.around, events) }));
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

  // The day the grid and the agenda show: pressed, paged to, or today. A move into another
  // month builds the agenda again around the day.
  const [shown, setShown] = useState(today);
  const shownNow = useRef(today);
  const show = useCallback((day: string) => {
    const before = shownNow.current;
    shownNow.current = day;
    setShown(day);
    if (!sameMonth(day, before)) setAgenda({ around: day, ...buildAgenda(day, eventsNow.current) });
  }, []);
  // A month paged shows its first day.
  const onPage = useCallback((count: 1 | -1) => show(firstOfMonth(shownNow.current, count)), [show]);

  const onDayPress = useCallback(
    (day: string) => {
      show(day);
      const { next, toast } = pressDay(choiceNow.current, day);
      choose(next);
      if (toast) Toast.info(toast, 1);
    },
    [choose, show],
  );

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
      <MonthGrid shown={shown} marked={agenda.marked} onDayPress={onDayPress} onPage={onPage} />
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={() => show(dayText(new Date()))} style={styles.barButton}>
          <Text style={styles.barText}>{ZH.today}</Text>
        </Pressable>
      </View>
      <AgendaDays
        // A new list for new days, laid out from the start around the day it shows.
        key={agenda.around}
        day={shown}
        sections={sections}
        renderItem={({ item }) => (isEmptyRow(item) ? <EmptyDay /> : <AgendaCard entry={item} />)}
        dayTitle={sectionTitle}
      />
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

/** The heading of a day in the agenda: "3月2日 星期六", today's with "今天" in front. */
function sectionTitle(day: string): string {
  const at = startOfDay(day);
  if (!at) return day;
  const text = at.getMonth() + 1 + '月' + at.getDate() + '日 ' + ZH.dayNames[at.getDay()];
  return day === dayText(new Date()) ? ZH.today + ' ' + text : text;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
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
