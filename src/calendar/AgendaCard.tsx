/*
 * Draws the rows of the agenda: a card with an event's time range, title and content, or a thin
 * ruled strip for a day that has no events.
 */
import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../shell/theme';
import { Icon } from '../shell/ui/Icon';
import { timeRange, type AgendaEntry } from './agenda';

/** One event on one of its days. */
export function AgendaCard({ entry }: { entry: AgendaEntry }) {
  // `accessible` joins the texts into one element for a screen reader. The icon is only
  // decoration, and it takes two props to hide it: one works on iOS, the other on Android.
  return (
    <View style={styles.card} accessible>
      <View style={styles.body}>
        <Text style={styles.time}>{timeRange(entry)}</Text>
        <Text style={styles.title}>{entry.title}</Text>
        <Text style={styles.content}>{entry.content}</Text>
      </View>
      <Icon
        name="alert-circle"
        size={22}
        color={theme.brand_dark_red}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

/** A day without events. */
export function EmptyDay() {
  // The minimum height keeps the day's place in the list although there is nothing inside.
  return <View style={styles.empty} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 5,
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
  },
  body: { flex: 1, marginRight: 8 },
  time: { fontSize: 13, color: theme.color_text_caption, marginBottom: 4 },
  title: { fontSize: 17, color: '#555', marginBottom: 4 },
  content: { fontSize: 14, color: theme.color_text_caption },
  empty: { minHeight: 36, marginHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.divider },
});
