import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useCurrentUser } from '../shell/currentUser';
import { pushClient } from '../shell/platform/push';
import { isRecord, textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { ListFailed } from '../shell/ui/ListFailed';
import { NoData } from '../shell/ui/NoData';
import { usePagedList } from '../shell/usePagedList';
import { NoticeCard } from './NoticeCard';
import { noticeListTitle } from './noticeFigures';
import { noticeTarget, openNoticeTarget } from './noticeTarget';
import { queryNotices, readMarkWrite, type NoticeReadLog } from './services';
import { enqueueWrite } from '../shell/writeQueue';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { WithKeptBanner } from '../shell/ui/KeptBanner';

const keyOf = (log: NoticeReadLog, index: number) => textOf(log.id) + ':' + index;

/**
 * The signed-in user's notices of one kind, newest first. The kind is the route's `type`, which
 * a push notification may change while the screen is open: the list then follows it.
 */
export default function NoticeScreen({ navigation, route }: ScreenProps<'Notice'>) {
  const theme = useTheme();
  const type = route.params?.type;
  const title = noticeListTitle(type);
  useHeaderTitle(navigation, title);

  // Whoever opens the list has seen what the notifications announced.
  useEffect(() => {
    pushClient().setBadge(0);
  }, []);

  const userId = textOf(useCurrentUser().id);
  const kind = textOf(type);
  const list = usePagedList<unknown>({
    trigger: kind,
    makeQuery: () => ({ type: kind, user: userId, _sort: 'createdAt:desc' }),
    load: queryNotices,
    dropOnTrigger: true,
    enabled: userId !== '',
  });
  const logs = useMemo(() => list.items.filter(isRecord) as NoticeReadLog[], [list.items]);

  // Read logs marked read here stay without their dot for the life of the screen, also when a
  // refresh brings them back unread; each is sent once.
  const marked = useRef(new Set<string>());
  const [markedNow, setMarkedNow] = useState<ReadonlySet<string>>(() => new Set());
  const open = useCallback(
    (log: NoticeReadLog) => {
      const target = noticeTarget(log);
      if (target) openNoticeTarget(navigation, target);
      const id = textOf(log.id);
      if (log.read !== 1 || id === '' || marked.current.has(id)) return;
      marked.current.add(id);
      setMarkedNow(new Set(marked.current));
      // Not waited for: the mark is stored and sent until the platform has answered it.
      if (userId !== '') void enqueueWrite(readMarkWrite(userId, id));
    },
    [navigation, userId],
  );

  return (
    <WithKeptBanner>
      {logs.length === 0 && !list.failed ? (
        <NoData testID="notice-empty" />
      ) : (
        <FlatList
          testID="notice-list"
          style={[styles.list, { backgroundColor: theme.background }]}
          contentContainerStyle={styles.content}
          data={logs}
          extraData={markedNow}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <NoticeCard log={item} showTitle={type === 1} unread={item.read === 1 && !markedNow.has(textOf(item.id))} onOpen={open} />
          )}
          refreshing={list.loading}
          onRefresh={list.refresh}
          onEndReached={list.endReached}
          onEndReachedThreshold={0.9}
          ListEmptyComponent={<ListFailed testID="notice-failed" />}
        />
      )}
    </WithKeptBanner>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 12 },
});
