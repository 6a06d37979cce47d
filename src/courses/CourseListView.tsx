import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { QueryRecord } from '../shell/query';
import { isRecord, textOf } from '../shell/records';
import type { AppNavigation } from '../shell/routes';
import { ListFailed } from '../shell/ui/ListFailed';
import { PAGE_SIZE } from '../shell/usePagedList';
import { CourseCard, isShownCourse } from './CourseCard';
import { useCoursePager } from './loaders';
import { useLongList } from './longList';
import type { Course } from './services';

type Props = { navigation: Pick<AppNavigation, 'push'>; query: QueryRecord; testID?: string };

const keyOf = (course: Course, index: number) => textOf(course.id) + ':' + index;

/**
 * Courses of a query, ten at a time; an empty list shows nothing, a list that failed to load
 * says so. A series opens its own screen.
 */
export function CourseListView({ navigation, query, testID = 'course-list' }: Props) {
  const { courseList, loading, failed, loadmore, refresh } = useCoursePager(query, PAGE_SIZE);
  const longList = useLongList();
  // Hidden ones are held (they count for the next page's start) but not drawn.
  const shown = useMemo(() => courseList.filter(isShownCourse), [courseList]);
  const open = useCallback(
    (course: Course) => navigation.push(course.type === 1 ? 'CourseSeries' : 'CourseDetail', { courseId: textOf(course.id) }),
    [navigation],
  );
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={shown}
      keyExtractor={keyOf}
      renderItem={({ item }) => <CourseCard course={item} state={learnState(item)} fallback onOpen={open} />}
      refreshing={loading}
      onRefresh={refresh}
      onEndReached={loadmore}
      ListEmptyComponent={failed && !loading ? <ListFailed testID={testID + '-failed'} /> : null}
      {...longList}
    />
  );
}

// A course the user has not started comes without a log: the badge then reads "未学习".
const learnState = (course: Course): unknown => (isRecord(course.learnlog) ? course.learnlog.state : undefined);

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: '#fff' } });
