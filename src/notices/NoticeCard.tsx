/*
 * Draws one entry of a notice list and hands the whole log back through `onOpen` when its button
 * is pressed. It keeps no state: the parent decides which text is shown and whether the dot
 * appears, while the label and time come from the shared formatting helpers. Members of the notice
 * are read defensively, so an incomplete log still gives a card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isRecord, textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { Chevron } from '../shell/ui/Chevron';
import { noticeLabel, noticeTime } from './noticeFigures';
import type { NoticeReadLog } from './services';

type Props = {
  log: NoticeReadLog;
  /** A work-notice list shows each notice's title, a message list its content. */
  showTitle: boolean;
  /**
   * Passed in rather than read from `log.read`, because the screen also counts logs it has just
   * marked itself, whose `read` is still 1.
   */
  unread: boolean;
  onOpen: (log: NoticeReadLog) => void;
};

/** One read log: the notice's label and time, its text with a dot while unread, and the action. */
export function NoticeCard({ log, showTitle, unread, onOpen }: Props) {
  const theme = useTheme();
  // A log may come without a notice or with something that is no record; the empty record then
  // gives an empty label and text instead of a crash.
  const notice = isRecord(log.notice) ? log.notice : {};
  // With an empty label a bare View takes its place, since `space-between` needs two children to
  // keep the time at the right edge.
  const label = noticeLabel(notice);
  const text = textOf(showTitle ? notice.title : notice.content);
  return (
    <View style={styles.card} testID="notice-card">
      <View style={styles.head}>
        {label !== '' ? (
          <View style={[styles.label, { backgroundColor: theme.brand_primary }]}>
            <Text style={styles.labelText}>{label}</Text>
          </View>
        ) : (
          <View />
        )}
        <Text style={[styles.time, { color: theme.color_text_caption }]}>{noticeTime(log.createdAt)}</Text>
      </View>
      <View style={styles.body}>
        {unread ? (
          <View accessible accessibilityRole="image" accessibilityLabel="未读" testID="notice-unread" style={[styles.dot, { backgroundColor: theme.brand_dark_red }]} />
        ) : null}
        <Text style={[styles.text, { color: theme.color_text_paragraph }]}>{text}</Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="查看详情"
        onPress={() => onOpen(log)}
        style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
      >
        <Text style={[styles.actionText, { color: theme.color_text_paragraph }]}>查看详情</Text>
        <Chevron />
      </Pressable>
    </View>
  );
}

/**
 * The dot is centred on the first line of text: 7 above, 8 high and 7 below make the line height
 * of 22.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, paddingHorizontal: 14, paddingTop: 12, borderRadius: 6, backgroundColor: '#fff' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 22 },
  label: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 3 },
  labelText: { color: '#fff', fontSize: 12 },
  time: { fontSize: 12, marginLeft: 10 },
  body: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 7, marginRight: 8 },
  text: { flex: 1, fontSize: 15, lineHeight: 22 },
  divider: { height: StyleSheet.hairlineWidth },
  action: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pressed: { opacity: 0.6 },
  actionText: { fontSize: 14 },
});
