import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { theme } from '../shell/theme';
import type { AgendaRow } from './agenda';
import { firstOfMonth } from './month';
import { dayAfter, startOfDay } from './times';

export type AgendaSection = { title: string; data: AgendaRow[] };

type Props = {
  /** The day the calendar shows ("YYYY-MM-DD"), brought to the top. */
  day: string;
  sections: AgendaSection[];
  renderItem: ListRenderItem<AgendaRow>;
  /** The heading of a day ("YYYY-MM-DD"). */
  dayTitle: (day: string) => string;
};

// A layout in progress can take a few frames; past this many tries the day is left be.
const MAX_TRIES = 40;
const RETRY_MS = 50;

type List = SectionList<AgendaRow, AgendaSection>;

/**
 * Moves the list to a day once the list has laid it out: a list asked too early has no place
 * for the day yet, so the day is kept and asked for again as the rows arrive (and a few frames
 * later), and the last day asked for wins.
 */
function dayMover() {
  let list: List | null = null;
  let wanted: string | undefined;
  let sections: AgendaSection[] = [];
  // The first positioning is not seen moving; the moves after it are.
  let positioned = false;
  let tries = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  // Set while the list is asked to move: the list says there, at once, when it cannot yet.
  let failed = false;

  const attempt = () => {
    clearTimeout(retry);
    if (wanted === undefined || !list) return;
    const sectionIndex = sections.findIndex((s) => s.title === wanted);
    if (sectionIndex < 0) {
      wanted = undefined;
      return;
    }
    failed = false;
    // To the day's first row, less its heading's height: a sticky heading itself is measured
    // where it sticks, not where it lies.
    list.scrollToLocation({ sectionIndex, itemIndex: 1, viewPosition: 0, animated: positioned });
    if (!failed) {
      wanted = undefined;
      positioned = true;
    } else if (++tries < MAX_TRIES) {
      retry = setTimeout(attempt, RETRY_MS);
    }
  };

  return {
    attach(drawn: List | null) {
      list = drawn;
    },
    want(day: string, days: AgendaSection[]) {
      wanted = day;
      sections = days;
      tries = 0;
      attempt();
    },
    laidOut() {
      if (wanted !== undefined) attempt();
    },
    cannot() {
      failed = true;
    },
    stop() {
      clearTimeout(retry);
    },
  };
}

// Days drawn past the day on view, or past the end of its month: a screenful at least.
const DAYS_PAST = 7;

/** The days up to `last` ("YYYY-MM-DD"). */
function daysUpTo(sections: AgendaSection[], last: string): AgendaSection[] {
  return sections.filter((section) => section.title <= last);
}

/**
 * How many of the list's rows to draw at once: every day up to the one on view (the list is
 * moved to it as soon as it is laid out), the rest of its month (so that any day pressed in
 * it is in place) and a screenful after. The list draws the others in its own time.
 */
function rowsAtOnce(sections: AgendaSection[], day: string): number {
  const last = firstOfMonth(day, 1).slice(0, 8) + String(DAYS_PAST).padStart(2, '0');
  let rows = 0;
  // A section is its heading, its rows and a footer.
  for (const section of daysUpTo(sections, last)) rows += section.data.length + 2;
  return rows;
}

/** The days of the list's first frame: up to the one on view and a screenful after it. */
function firstFrameDays(sections: AgendaSection[], day: string): AgendaSection[] {
  const at = startOfDay(day);
  return at ? daysUpTo(sections, dayAfter(at, DAYS_PAST)) : sections;
}

/**
 * The agenda: every day of its range with its cards, the day the calendar shows at the top.
 * Each time that day changes (a press, "今天", a month paged) the list is moved to it.
 */
export function AgendaDays({ day, sections, renderItem, dayTitle }: Props) {
  const [{ attach, want, laidOut, cannot, stop }] = useState(dayMover);
  // The day the list was made around: another month gets a list of its own.
  const [around] = useState(day);
  const atOnce = useMemo(() => rowsAtOnce(sections, around), [sections, around]);
  // The first frame holds fewer days; all of them, and so the rest of the month, come one
  // render later.
  const allDays = useDeferredValue(true, false);
  const firstDays = useMemo(() => firstFrameDays(sections, around), [sections, around]);
  const listed = allDays ? sections : firstDays;

  // The shown day moved, or the days were built again (the events arrived): on to the day.
  useEffect(() => want(day, listed), [want, day, listed]);
  useEffect(() => stop, [stop]);

  return (
    <SectionList
      ref={attach}
      sections={listed}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => <Text style={styles.section}>{dayTitle(section.title)}</Text>}
      stickySectionHeadersEnabled
      showsVerticalScrollIndicator={false}
      initialNumToRender={atOnce}
      onScrollToIndexFailed={cannot}
      onContentSizeChange={laidOut}
      onLayout={laidOut}
      // The agenda's rows are not controls: the list itself takes the focus, so a keyboard can scroll it.
      focusable
    />
  );
}

const styles = StyleSheet.create({
  section: {
    fontSize: 14,
    fontWeight: 'bold',
    color: theme.color_text_paragraph,
    backgroundColor: theme.background,
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 20,
  },
});
