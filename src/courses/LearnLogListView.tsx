/*
 * Lists learn logs as course cards, loading further pages as the end is reached. The pager's logs
 * are first reduced to rows that pair a log with its course: the card is drawn from the course,
 * its state comes from the log, and a tap opens the course.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { QueryRecord } from '../shell/query';
import { isRecord, textOf } from '../shell/records';
import type { AppNavigation } from '../shell/routes';
import { PAGE_SIZE } from '../shell/usePagedList';
import { CourseCard, isShownCourse } from './CourseCard';
import { useLearnLogPager } from './loaders';
import { useLongList } from './longList';
import { ListFailed } from '../shell/ui/ListFailed';
import { NoData } from '../shell/ui/NoData';
import type { Course, LearnLog } from './services';

type Props = { navigation: Pick<AppNavigation, 'push'>; query: QueryRecord; testID?: string };

type Row = { log: LearnLog; course: Course };

/**
 * `flatMap` filters and maps in one step: an unusable log gives an empty array and vanishes, so
 * there may be fewer rows than logs.
 */
const rowsOf = (logs: LearnLog[]): Row[] =>
  logs.flatMap((log) => (isRecord(log) && isShownCourse(log.course) ? [{ log, course: log.course }] : []));

/**
 * The index keeps keys distinct when ids repeat or are missing: 'l1:0' and 'l1:3', or ':2' without
 * an id.
 */
const keyOf = (row: Row, index: number) => textOf(row.log.id) + ':' + index;

/**
 * The user's logs of a query, each as its course's card, ten at a time. A tap goes straight to
 * studying: the series screen, the full text, or the video.
 */
export function LearnLogListView({ navigation, query, testID = 'log-list' }: Props) {
  const { list, loading, failed, loadmore, refresh } = useLearnLogPager(query, PAGE_SIZE);
  const longList = useLongList();
  const rows = useMemo(() => rowsOf(list), [list]);
  const open = useCallback(
    (course: Course) => {
      // The type is tested first, so a series opens its own screen even if its format is 'txt'.
      const route = course.type === 1 ? 'CourseSeries' : course.format === 'txt' ? 'CourseLearnFulltxt' : 'CourseLearn';
      navigation.push(route, { courseId: textOf(course.id) });
    },
    [navigation],
  );
  // A failed load with no logs goes on to the list instead, where the failure block is shown and
  // pulling down can try again.
  if (list.length === 0 && !failed) return <NoData testID={testID + '-empty'} />;
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item }) => <CourseCard course={item.course} state={item.log.state} fallback={false} separator onOpen={open} />}
      refreshing={loading}
      onRefresh={refresh}
      onEndReached={loadmore}
      ListEmptyComponent={<ListFailed testID={testID + '-failed'} />}
      {...longList}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: '#fff' } });
