import { useCallback, useContext, useEffect, useRef } from 'react';
import { SectionList, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { CalendarContext } from 'react-native-calendars';
import { theme } from '../shell/theme';
import type { AgendaRow } from './agenda';

export type AgendaSection = { title: string; data: AgendaRow[] };

type Props = {
  sections: AgendaSection[];
  renderItem: ListRenderItem<AgendaRow>;
  /** The heading of a day ("YYYY-MM-DD"). */
  dayTitle: (day: string) => string;
};

// A layout in progress can take a few frames; past this many tries the day is left be.
const MAX_TRIES = 40;
const RETRY_MS = 50;

/**
 * The agenda: every day of its range with its cards, the day the calendar shows at the top.
 * Each time that day changes (a press, "今天", a month paged) the list is moved to it, once
 * the list has laid it out: a list asked too early has no place for the day yet, so the day
 * is kept and asked for again as the rows arrive, and the last day asked for wins.
 */
export function AgendaDays({ sections, renderItem, dayTitle }: Props) {
  const { date } = useContext(CalendarContext);
  const list = useRef<SectionList<AgendaRow, AgendaSection>>(null);
  const wanted = useRef<string | undefined>(date);
  // The first positioning is not seen moving; the moves after it are.
  const positioned = useRef(false);
  const tries = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set while the list is asked to move: the list says there, at once, when it cannot yet.
  const failedNow = useRef<(() => void) | undefined>(undefined);
  const sectionsNow = useRef(sections);
  sectionsNow.current = sections;

  const bringIntoView = useCallback(() => {
    clearTimeout(retry.current);
    const day = wanted.current;
    if (day === undefined || !list.current) return;
    const sectionIndex = sectionsNow.current.findIndex((s) => s.title === day);
    if (sectionIndex < 0) {
      wanted.current = undefined;
      return;
    }
    let failed = false;
    failedNow.current = () => {
      failed = true;
    };
    // To the day's first row, less its heading's height: a sticky heading itself is measured
    // where it sticks, not where it lies.
    list.current.scrollToLocation({ sectionIndex, itemIndex: 1, viewPosition: 0, animated: positioned.current });
    failedNow.current = undefined;
    if (!failed) {
      wanted.current = undefined;
      positioned.current = true;
      return;
    }
    if (++tries.current < MAX_TRIES) retry.current = setTimeout(bringIntoView, RETRY_MS);
  }, []);

  // The shown day moved, or the days were built again (the events arrived): on to the day.
  useEffect(() => {
    wanted.current = date;
    tries.current = 0;
    bringIntoView();
  }, [date, sections, bringIntoView]);

  useEffect(() => () => clearTimeout(retry.current), []);

  const onSizeChange = useCallback(() => {
    if (wanted.current !== undefined) bringIntoView();
  }, [bringIntoView]);

  return (
    <SectionList
      ref={list}
      sections={sections}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => <Text style={styles.section}>{dayTitle(section.title)}</Text>}
      stickySectionHeadersEnabled
      showsVerticalScrollIndicator={false}
      // Every day is laid out at once, so that the list can be moved to any of them.
      initialNumToRender={sections.length * 3}
      onScrollToIndexFailed={() => failedNow.current?.()}
      onContentSizeChange={onSizeChange}
      onLayout={onSizeChange}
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
