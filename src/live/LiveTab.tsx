/*
 * Shows two broadcast lists under an inner tab strip, one asked by a time window and one by a
 * state value, and opens a detail or replay screen from a row. The screen joins the inner tab, the
 * selected main tab and the user id into one text, and each list hands that text to the paged
 * loader as its reload trigger. The query travels as a function, so the clock is read when the
 * loader calls it and not when the tab is drawn. Loaded entries pass a filter before they become
 * rows.
 */
import { useNavigationState } from '@react-navigation/native';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { TabStrip, type TabStripRoute } from '../shell/ui/TabStrip';
import type { TabScreenProps } from '../shell/tabTypes';
import { useInnerTab } from '../shell/useInnerTab';
import { useCurrentUser, type UserRecord } from '../shell/currentUser';
import type { QueryRecord } from '../shell/query';
import { isRecord, textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { ListFailed } from '../shell/ui/ListFailed';
import { usePagedList } from '../shell/usePagedList';
import { EndedItem, OnAirItem } from './LiveItems';
import { queryLive, type LiveBroadcast } from './services';

const TABS: TabStripRoute[] = [
  { key: 'live', title: '直播' },
  { key: 'over', title: '直播结束' },
];
const SORT = 'start_time:desc,sort:asc';

/** Both list queries, built anew with the time of this draw. */
export function liveQueries(now: number): Record<'live' | 'over', QueryRecord> {
  // Both bounds use the same whole number: for now = 1000.7 the live query asks for a start before
  // 1000 and an end after 1000. The query for ended broadcasts goes by state and does not use the
  // time.
  const at = Math.floor(now);
  return {
    live: { start_time_lt: at, end_time_gt: at, _sort: SORT },
    over: { state: 2, _sort: SORT },
  };
}

/**
 * A record needs a non-empty id, since the row key and the opened route are built from it. A
 * missing hide counts as shown. The guard checks just these two fields, so the others are still
 * unverified after it.
 */
function isShown(live: unknown): live is LiveBroadcast {
  return isRecord(live) && textOf(live.id) !== '' && !live.hide;
}

/** The live tab of `Main`: broadcasts on air, and ended ones to watch again. */
export default function LiveTab({ navigation, ref }: TabScreenProps) {
  const [index, select] = useInnerTab(TABS.length, ref);
  // The reload function is taken out because the rest goes into route parameters, which React
  // Navigation expects to be serialisable.
  const { reload: _reload, ...user } = useCurrentUser();
  // The lists load their first page afresh, with the time of that moment, whenever the inner
  // tab, Main's selected tab or the current user changes.
  const mainTab = useNavigationState((state) => state?.index);
  // With inner tab 0, main tab 2 and user u1 this is "0:2:u1"; a change of one part gives a
  // different text and so a new trigger.
  const reloadOn = `${index}:${mainTab}:${textOf(user.id)}`;

  const open = (route: 'LiveDetail' | 'LiveReplay', live: LiveBroadcast) =>
    navigation.push(route, { id: textOf(live.id), user: user as UserRecord });

  return (
    <View style={styles.fill}>
      <TabStrip
        routes={TABS}
        index={index}
        onIndexChange={select}
        swipeEnabled={false}
        renderScene={(route) =>
          route.key === 'live' ? (
            <LiveList
              testID="live-list-live"
              reloadOn={reloadOn}
              makeQuery={() => liveQueries(Date.now()).live}
              renderItem={(live) => <OnAirItem live={live} onOpen={() => open('LiveDetail', live)} />}
            />
          ) : (
            <LiveList
              testID="live-list-over"
              reloadOn={reloadOn}
              makeQuery={() => liveQueries(Date.now()).over}
              renderItem={(live) => <EndedItem live={live} onReplay={() => open('LiveReplay', live)} />}
            />
          )
        }
      />
    </View>
  );
}

type ListProps = {
  testID: string;
  reloadOn: string;
  makeQuery: () => QueryRecord;
  renderItem: (live: LiveBroadcast) => React.ReactElement;
};

function LiveList({ testID, reloadOn, makeQuery, renderItem }: ListProps) {
  const theme = useTheme();
  const list = usePagedList<unknown>({ trigger: reloadOn, makeQuery, load: queryLive });
  // Filtering comes after paging, so a page may add fewer rows than it brought. The row index is
  // joined to the id in the key to keep keys distinct if one broadcast arrives twice.
  const drawn = list.items.filter(isShown);
  return (
    <FlatList
      testID={testID}
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      data={drawn}
      keyExtractor={(live, i) => textOf(live.id) + ':' + i}
      renderItem={({ item }) => renderItem(item)}
      refreshing={list.loading}
      onRefresh={list.refresh}
      onEndReached={list.endReached}
      onEndReachedThreshold={0.9}
      // The refresh indicator does not show on every platform; an empty list says it is loading.
      ListEmptyComponent={
        list.loading ? (
          <ActivityIndicator style={styles.spinner} color={theme.brand_primary} />
        ) : list.failed ? (
          <ListFailed testID={testID + '-failed'} />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 12 },
  spinner: { marginTop: 40 },
});
