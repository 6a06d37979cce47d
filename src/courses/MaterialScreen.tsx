/*
 * Lists the materials of the category named in the route and opens the chosen one in the web view
 * page. The pager supplies the list and its loading and failure states, entries that are no
 * records are dropped, and each card asks materialPage for its target. That answer decides both
 * whether the card is a button and what is pushed.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { isRecord, textOf } from '../shell/records';
import type { AppNavigation, ScreenProps } from '../shell/routes';
import { useTheme } from '../shell/ThemeProvider';
import { dayOf } from '../shell/ui/dates';
import type { Lib } from './libServices';
import { useLongList } from './longList';
import { ListFailed } from '../shell/ui/ListFailed';
import { NoData } from '../shell/ui/NoData';
import { useLibPager } from './useLibPager';
import { useHeaderTitle } from '../shell/useHeaderTitle';
import { WithKeptBanner } from '../shell/ui/KeptBanner';

/** The page a material opens in: an article of the web application, or a PDF in the viewer. */
export function materialPage(lib: Lib): { title: string; uri: string } | undefined {
  const title = textOf(lib.title);
  const id = textOf(lib.id);
  // An article needs an id as well as type 1: id '7' gives the webapp address followed by
  // '/material/libs/7'.
  if (lib.type === 1 && id !== '') return { title, uri: EndpointConfig.webapp + '/material/libs/' + id };
  const pdf = textOf(lib.pdf?.url);
  // The viewer takes the document's address as it stands, slashes and all.
  if (lib.type === 2 && pdf !== '') return { title, uri: EndpointConfig.pdfhost + '?file=' + EndpointConfig.host + pdf };
  // Reached by other types, by an article without an id and by a PDF without an address;
  // MaterialCard then draws a plain view.
  return undefined;
}

/**
 * The index keeps keys distinct when ids repeat or are empty: two entries with id 'a' at 0 and 1
 * become 'a:0' and 'a:1'.
 */
const keyOf = (lib: Lib, index: number) => textOf(lib.id) + ':' + index;

/** The materials of one library category. */
export default function MaterialScreen({ navigation, route }: ScreenProps<'Material'>) {
  const title = textOf(route.params?.title);
  useHeaderTitle(navigation, title);
  const { list, loading, failed, loadmore, refresh } = useLibPager({ libcategory: textOf(route.params?.libcategory) });
  // Filtered before keyOf and MaterialCard read fields from the entries. The memo hands FlatList
  // the same array until the pager's list changes.
  const libs = useMemo(() => list.filter(isRecord), [list]);
  const longList = useLongList();
  // An empty list after a failure still goes to FlatList, so ListFailed is shown inside it and
  // pulling down can refresh.
  return (
    <WithKeptBanner>
      {list.length === 0 && !failed ? (
        <NoData testID="material-empty" />
      ) : (
        <FlatList
          testID="material-list"
          style={styles.list}
          data={libs}
          keyExtractor={keyOf}
          renderItem={({ item }) => <MaterialCard lib={item} navigation={navigation} />}
          refreshing={loading}
          onRefresh={refresh}
          onEndReached={loadmore}
          ListEmptyComponent={<ListFailed testID="material-failed" />}
          {...longList}
        />
      )}
    </WithKeptBanner>
  );
}

function MaterialCard({ lib, navigation }: { lib: Lib; navigation: Pick<AppNavigation, 'push'> }) {
  const theme = useTheme();
  const title = textOf(lib.title);
  // Worked out once per draw, so the page that makes the card a button is the very one pushed on a
  // press.
  const page = materialPage(lib);
  const body = (
    <>
      <Text style={[styles.title, { color: theme.color_text_paragraph }]} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.foot}>
        <Text style={[styles.date, { color: theme.color_text_caption }]}>{dayOf(lib.updatedAt)}</Text>
      </View>
    </>
  );
  // A material that opens nothing is no button.
  if (!page) return <View style={[styles.card, { borderColor: theme.divider }]}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || '资料'}
      onPress={() => navigation.push('WebviewPage', page)}
      style={({ pressed }) => [styles.card, { borderColor: theme.divider }, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  card: { minHeight: 44, paddingHorizontal: 14, paddingVertical: 12, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: '#F7F8FA' },
  title: { fontSize: 15, lineHeight: 21 },
  foot: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  date: { fontSize: 12 },
});
