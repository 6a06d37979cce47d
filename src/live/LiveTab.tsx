import { useNavigationState } from '@react-navigation/native';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { TabStrip, type TabStripRoute } from '../shell/ui/TabStrip';
import type { TabScreenProps } from '../shell/tabTypes';
import { useInnerTab } from '../shell/useInnerTab';
import { useCurrentUser, type UserRecord } from '../me/currentUser';
import type { QueryRecord } from '../shell/query';
import { useTheme } from '../shell/ThemeProvider';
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
  const at = Math.floor(now);
  return {
    live: { start_time_lt: at, end_time_gt: at, _sort: SORT },
    over: { state: 2, _sort: SORT },
  };
}

function isShown(live: unknown): live is LiveBroadcast {
  return typeof live === 'object' && live !== null && typeof (live as LiveBroadcast).id === 'string' && !(live as LiveBroadcast).hide;
}

/** The live tab of `Main`: broadcasts on air, and ended ones to watch again. */
export default function LiveTab({ navigation, ref }: TabScreenProps) {
  const [index, select] = useInnerTab(TABS.length, ref);
  const { reload: _reload, ...user } = useCurrentUser();
  // Drawn again when Main's selected tab changes, which rebuilds the queries.
  useNavigationState((state) => state?.index);
  // Every draw of the tab builds both queries afresh, and each list then reloads its first page.
  const draw = {};

  const open = (route: 'LiveDetail' | 'LiveReplay', live: LiveBroadcast) =>
    navigation.push(route, { id: live.id, user: user as UserRecord });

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
              draw={draw}
              makeQuery={() => liveQueries(Date.now()).live}
              renderItem={(live) => <OnAirItem live={live} onOpen={() => open('LiveDetail', live)} />}
            />
          ) : (
            <LiveList
              testID="live-list-over"
              draw={draw}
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
  draw: object;
  makeQuery: () => QueryRecord;
  renderItem: (live: LiveBroadcast) => React.ReactElement;
};

function LiveList({ testID, draw, makeQuery, renderItem }: ListProps) {
  const theme = useTheme();
  const list = usePagedList<unknown>({ trigger: draw, makeQuery, load: queryLive });
  const drawn = list.items.filter(isShown);
  return (
    <FlatList
      testID={testID}
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      data={drawn}
      keyExtractor={(live, i) => live.id + ':' + i}
      renderItem={({ item }) => renderItem(item)}
      refreshing={list.loading}
      onRefresh={list.refresh}
      onEndReached={list.endReached}
      onEndReachedThreshold={0.9}
      // The refresh indicator does not show on every platform; an empty list says it is loading.
      ListEmptyComponent={list.loading ? <ActivityIndicator style={styles.spinner} color={theme.brand_primary} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 12 },
  spinner: { marginTop: 40 },
});
