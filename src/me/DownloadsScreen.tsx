/*
 * Lists the user's downloads and lets one or all of them be deleted. Everything shown is worked
 * out on each render from the array useDownloads returns, and the screen keeps no state of its
 * own. Deleting calls the downloads module and changes nothing here directly, so a row goes away
 * when the hook delivers a new array. Deleting a single course takes effect at once, while
 * deleting all of them goes through a dialog first.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { percentOf } from '../courses/DownloadRow';
import { removeAllDownloads, removeDownload, sizeOfDownload, useDownloads, type Download } from '../courses/downloads';
import { Dialogs } from '../shell/platform/dialogs';
import type { AppNavigation, ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { formatSize } from '../shell/ui/formatSize';
import { NoData } from '../shell/ui/NoData';
import { Screen } from '../shell/ui/Screen';

/**
 * The Record type demands a text for each state of a Download, so a state added there fails to
 * compile until it is given one here.
 */
const STATE_TEXT: Record<Download['state'], string> = {
  loading: '下载中',
  paused: '已暂停',
  waiting: '等待网络',
  done: '已下载',
  failed: '下载失败',
};

/**
 * A finished course shows its size, a failed one only the text, and the states in between show how
 * far they got: a paused item with 250 of 1000 bytes reads "已暂停 25%".
 */
function stateOf(item: Download): string {
  if (item.state === 'done') return '已下载 ' + formatSize(sizeOfDownload(item));
  if (item.state === 'failed') return STATE_TEXT.failed;
  return STATE_TEXT[item.state] + ' ' + percentOf(item) + '%';
}

function Row({ item, navigation }: { item: Download; navigation: Pick<AppNavigation, 'push'> }) {
  // The fallback also covers an empty name, so the row and both of its accessibility labels always
  // have something to say.
  const name = item.name || '课程';
  return (
    <View style={styles.row} testID="download-item">
      <Pressable
        style={styles.course}
        accessibilityRole="button"
        accessibilityLabel={name + '，' + stateOf(item)}
        onPress={() => navigation.push('CourseDetail', { courseId: item.courseId })}
      >
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.state}>{stateOf(item)}</Text>
      </Pressable>
      <Pressable
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel={'删除' + name}
        onPress={() => void removeDownload(item.courseId)}
      >
        <Text style={styles.removeText}>删除</Text>
      </Pressable>
    </View>
  );
}

/** The courses downloaded for offline study, with their sizes and the total; one or all are deleted here. */
export default function DownloadsScreen({ navigation }: ScreenProps<'Downloads'>) {
  const items = useDownloads();
  // The sum runs over all items, whatever their state, while the count below takes only finished
  // ones. With two finished courses and a paused one, the head says 2 courses and the dialog below
  // says 3, since all three would be deleted.
  const total = items.reduce((sum, d) => sum + sizeOfDownload(d), 0);
  const done = items.filter((d) => d.state === 'done').length;

  // The cancel button has no onPress and so deletes nothing; removeAllDownloads is reached only
  // through the primary button.
  const removeAll = () =>
    Dialogs.show({
      title: '删除全部离线下载？',
      msg: '共 ' + items.length + ' 门课程，' + formatSize(total),
      buttons: [{ text: '取消' }, { text: '删除', primary: true, onPress: () => void removeAllDownloads() }],
    });

  // With no items the empty text takes the place of the head as well as the list, so the button
  // that deletes everything is there only when there is something to delete.
  return (
    <Screen backgroundColor={theme.background}>
      {items.length === 0 ? (
        <NoData testID="downloads-empty" />
      ) : (
        <>
          <View style={styles.head}>
            <Text style={styles.total}>{'已下载 ' + done + ' 门课程，共 ' + formatSize(total)}</Text>
            <Pressable style={styles.remove} accessibilityRole="button" accessibilityLabel="全部删除" onPress={removeAll}>
              <Text style={styles.removeText}>全部删除</Text>
            </Pressable>
          </View>
          <FlatList
            testID="downloads-list"
            data={items}
            keyExtractor={(d) => d.courseId}
            renderItem={({ item }) => <Row item={item} navigation={navigation} />}
            ItemSeparatorComponent={() => <View style={styles.divider} />}
          />
        </>
      )}
    </Screen>
  );
}

/**
 * The remove style serves both the row's button and the one in the head; its minimum of 44 by 44
 * keeps these short texts easy to hit.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 14, paddingRight: 6, minHeight: 50 },
  total: { flexShrink: 1, fontSize: 14, color: theme.color_text_paragraph },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingRight: 6 },
  course: { flex: 1, minHeight: 60, paddingHorizontal: 14, paddingVertical: 10, justifyContent: 'center' },
  name: { fontSize: 15, color: '#1D1D1D' },
  state: { marginTop: 4, fontSize: 13, color: theme.color_text_caption },
  remove: { minHeight: 44, minWidth: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: 14, color: theme.brand_dark_red },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14, backgroundColor: theme.divider },
});
