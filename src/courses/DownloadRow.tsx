/*
 * Shows the state of one course's download and offers the actions that fit it. `useDownload`
 * supplies the item by course id, and the row picks one of three layouts from it: a download
 * button, the finished size, or a progress bar with its controls. The buttons call the functions
 * of the downloads module and keep nothing here, so what is drawn follows from the item alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { formatSize } from '../shell/ui/formatSize';
import { download, FAILED_TEXT, FULL_TEXT, isDownloadable, pauseDownload, removeDownload, resumeDownload, sizeOfDownload, useDownload, type Download } from './downloads';
import type { Course } from './services';

/** How far a download has got, in whole percent of the video. */
export function percentOf(item: Download): number {
  // Done is decided by the state and not by the byte counts, so a finished item without a total
  // still gives 100.
  if (item.state === 'done') return 100;
  // With the total missing or zero there is nothing to divide by, and the bar stays at 0.
  if (!item.total || item.total <= 0) return 0;
  // Rounds down and stops at 99, so 100 is left to the done state: 999 of 1000 bytes gives 99, and
  // so does 1000 of 1000 while the item is still loading.
  return Math.min(99, Math.floor((item.have * 100) / item.total));
}

/**
 * Partial because a state without an entry, such as loading, shows the bare percentage.
 */
const STATE_TEXT: Partial<Record<Download['state'], string>> = { paused: '已暂停', waiting: '等待网络' };

function Action({ text, onPress, filled = false }: { text: string; onPress: () => void; filled?: boolean }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.action, { borderColor: theme.brand_primary }, filled && { backgroundColor: theme.brand_primary }]}
    >
      <Text style={[styles.actionText, { color: filled ? '#fff' : theme.brand_primary }]}>{text}</Text>
    </Pressable>
  );
}

/** The download of a video course on its detail: "下载", the progress with pause, resume and cancel, then "已下载" with the size. */
export function DownloadRow({ course }: { course: Course }) {
  const theme = useTheme();
  const courseId = textOf(course.id);
  // Must stay above the early return below, since hooks have to run in the same order on every
  // render.
  const item = useDownload(courseId);
  if (!isDownloadable(course)) return null;

  // A failed download gets the same button as one never started, plus the reason beside it; 'full'
  // has its own text and every other failure shares one.
  if (!item || item.state === 'failed') {
    return (
      <View style={styles.row} testID="download-row">
        <Action text="下载" filled onPress={() => void download(course)} />
        {item?.state === 'failed' ? (
          <Text style={[styles.note, { color: theme.brand_dark_red }]} accessibilityLiveRegion="polite">
            {item.failure === 'full' ? FULL_TEXT : FAILED_TEXT}
          </Text>
        ) : null}
      </View>
    );
  }
  if (item.state === 'done') {
    return (
      <View style={styles.row} testID="download-row">
        <Text style={[styles.note, { color: theme.color_text_paragraph }]}>{'已下载 ' + formatSize(sizeOfDownload(item))}</Text>
      </View>
    );
  }
  const percent = percentOf(item);
  // Gives for example "已暂停 42%" when paused and "42%" when loading. Any state other than loading
  // gets the continue button further down.
  const said = STATE_TEXT[item.state];
  return (
    <View style={styles.row} testID="download-row">
      <View
        style={[styles.bar, { backgroundColor: theme.brand_primary_light }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.brand_primary }]} />
      </View>
      <Text style={[styles.percent, { color: theme.color_text_paragraph }]}>{(said ? said + ' ' : '') + percent + '%'}</Text>
      {item.state === 'loading' ? (
        <Action text="暂停" onPress={() => pauseDownload(courseId)} />
      ) : (
        <Action text="继续" onPress={() => resumeDownload(courseId)} />
      )}
      <Action text="取消" onPress={() => void removeDownload(courseId)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8, columnGap: 8, rowGap: 4 },
  bar: { flex: 1, minWidth: 80, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
  percent: { fontSize: 13, minWidth: 40 },
  note: { fontSize: 13, flexShrink: 1 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14 },
});
