/*
 * Draws the users who completed a course from a pager, in two forms that share heading, row and
 * empty text. The list form scrolls by itself and drives the pager's refresh and loadmore; the
 * rows form only reads the pager. Both work out one day from the course's last change and give it
 * to each row, so the day is not when that user finished.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { isRecord, memberText, textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { dayOf } from '../shell/ui/dates';
import type { Study } from './useStudy';

type Pager = Study['completedLogs'];

type Props = {
  pager: Pager;
  /** The course's last change, shown beside each user. */
  updatedAt: unknown;
};

/**
 * The index keeps keys unique when logs lack an id or share one: a log "l1" in first place gives
 * "l1:0", an entry that is no record in fourth place ":3".
 */
const keyOf = (log: unknown, index: number) => (isRecord(log) ? textOf(log.id) : '') + ':' + index;

/**
 * The number comes from the pager's `count`, not from the rows loaded so far, so the two can
 * differ.
 */
function Heading({ count }: { count: number }) {
  const theme = useTheme();
  return <Text style={[styles.heading, { color: theme.color_text_paragraph }]}>{'共有' + count + '人完成此课程'}</Text>;
}

function Row({ log, day }: { log: unknown; day: string }) {
  const theme = useTheme();
  const user = isRecord(log) ? log.user : undefined;
  return (
    <View style={[styles.row, { borderColor: theme.divider }]} testID="completed-user">
      <Text style={[styles.name, { color: theme.color_text_paragraph }]}>{memberText(user, 'realname')}</Text>
      <Text style={[styles.day, { color: theme.color_text_caption }]}>{day}</Text>
    </View>
  );
}

function Empty() {
  const theme = useTheme();
  return <Text style={[styles.empty, { color: theme.color_text_caption }]}>暂无人完成此课程</Text>;
}

/** Who completed the course, as a list of its own: pull down to refresh, more near the end. */
export function CompletedUsersList({ pager, updatedAt }: Props) {
  const day = dayOf(updatedAt);
  // The threshold is a share of the visible height: in a list 600 points high, more is asked for
  // once about 540 points or less remain below.
  return (
    <FlatList
      testID="completed-users"
      style={styles.list}
      data={pager.data as unknown[]}
      keyExtractor={keyOf}
      ListHeaderComponent={<Heading count={pager.count} />}
      ListEmptyComponent={<Empty />}
      renderItem={({ item }) => <Row log={item} day={day} />}
      refreshing={pager.loading}
      onRefresh={pager.refresh}
      onEndReached={pager.loadmore}
      onEndReachedThreshold={0.9}
    />
  );
}

/** The same rows inside a page that scrolls as a whole; the page refreshes and pages them. */
export function CompletedUsersRows({ pager, updatedAt }: Props) {
  const day = dayOf(updatedAt);
  const logs = pager.data as unknown[];
  return (
    <View style={styles.rows} testID="completed-users">
      <Heading count={pager.count} />
      {logs.length === 0 ? <Empty /> : logs.map((log, i) => <Row key={keyOf(log, i)} log={log} day={day} />)}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  rows: { backgroundColor: '#fff' },
  heading: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, fontSize: 14 },
  day: { marginLeft: 10, fontSize: 13 },
  empty: { paddingVertical: 30, textAlign: 'center', fontSize: 14 },
});
