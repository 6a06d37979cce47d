import { memo, useEffect, useMemo, useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { announce } from '../shell/platform/announce';
import { theme } from '../shell/theme';
import type { MarkedDays } from './agenda';
import { monthTitle } from './locale';
import { dayLabel, monthWeeks, sameMonth } from './month';
import { MonthHeader } from './MonthHeader';
import { swipeArea } from './swipeArea';
import { dayText } from './times';

type Props = {
  /** The chosen day ("YYYY-MM-DD"); the grid shows its month. */
  shown: string;
  marked: MarkedDays;
  onDayPress: (day: string) => void;
  /** A month paged, by an arrow or a swipe: 1 for the next, -1 for the one before. */
  onPage: (count: 1 | -1) => void;
};

// Horizontal travel that pages the month; a move mostly up or down leaves it be.
const SWIPE_DISTANCE = 40;
const START_DISTANCE = 10;
const horizontal = (dx: number, dy: number) => Math.abs(dx) > 2 * Math.abs(dy);

/** A horizontal swipe over the grid, to the left for the next month, to the right for the one before. */
function useSwipe(onPage: (count: 1 | -1) => void) {
  return useMemo(
    () =>
      PanResponder.create({
        // Taken from a day's press once the finger clearly travels sideways, so a swipe that
        // starts on a day does not choose it.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > START_DISTANCE && horizontal(g.dx, g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) >= SWIPE_DISTANCE && horizontal(g.dx, g.dy)) onPage(g.dx < 0 ? 1 : -1);
        },
      }).panHandlers,
    [onPage],
  );
}

/**
 * The month of the chosen day on plain views: weeks from Sunday, the days of the months
 * before and after lighter, today in the brand colour, the chosen day filled, a dot under
 * days with events.
 */
export function MonthGrid({ shown, marked, onDayPress, onPage }: Props) {
  // Read at each drawing, so that a grid left open over midnight moves today on.
  const today = dayText(new Date());
  const month = shown.slice(0, 8) + '01';
  const weeks = useMemo(() => monthWeeks(month), [month]);
  const title = monthTitle(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1);
  const swipe = useSwipe(onPage);

  // A new month is said aloud on the phone, as the heading changes out of the reader's focus
  // (in the browser the heading is a live region).
  const saidMonth = useRef(title);
  useEffect(() => {
    if (saidMonth.current === title) return;
    saidMonth.current = title;
    announce(title);
  }, [title]);

  return (
    <View style={[styles.grid, swipeArea]} testID="calendar" {...swipe}>
      <MonthHeader title={title} onPrevious={() => onPage(-1)} onNext={() => onPage(1)} testID="calendar.header" />
      {weeks.map((week) => (
        <View key={week[0]} style={styles.week}>
          {week.map((day) => (
            <Day
              key={day}
              day={day}
              inMonth={sameMonth(day, month)}
              today={day === today}
              selected={day === shown}
              marked={day in marked}
              onPress={onDayPress}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

type DayProps = { day: string; inMonth: boolean; today: boolean; selected: boolean; marked: boolean; onPress: (day: string) => void };

const Day = memo(function Day({ day, inMonth, today, selected, marked, onPress }: DayProps) {
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={dayLabel(day, { today, selected, marked })}
        onPress={() => onPress(day)}
        style={[styles.day, selected && styles.selected]}
      >
        {/* The chosen day over today over the other months' days. */}
        <Text style={[styles.number, !inMonth && styles.otherMonth, today && styles.today, selected && styles.selectedNumber]} maxFontSizeMultiplier={1.4}>
          {Number(day.slice(8))}
        </Text>
        <View style={[styles.dot, marked && (selected ? styles.selectedDot : styles.markedDot)]} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 5, backgroundColor: '#fff' },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 1 },
  cell: { flex: 1, alignItems: 'center' },
  // Every day a 44 by 44 target.
  day: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: theme.brand_primary },
  // Room above as high as the dot below, so that the number sits in the middle of the circle.
  number: { marginTop: 5, fontSize: 16, fontWeight: '300', color: '#2D4150' },
  // Lighter than the month's own days, yet readable.
  otherMonth: { color: theme.color_text_caption },
  today: { color: theme.brand_primary },
  selectedNumber: { color: '#fff' },
  // Always laid out, so that a number sits at the same height with a dot or without.
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 1 },
  markedDot: { backgroundColor: theme.brand_dark_red },
  selectedDot: { backgroundColor: '#fff' },
});
