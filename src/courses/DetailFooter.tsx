/*
 * Draws two equally wide buttons under a course and reports their presses to the owner. It holds
 * no state: `joined` only swaps the first label, and `starting` adds a spinner and marks the
 * second button busy.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../shell/ThemeProvider';

type Props = {
  /**
   * Changes the label alone; the button stays pressable when this is true.
   */
  joined: boolean;
  /** "开始学习" was pressed and waits for what it needs, or for the join. */
  starting?: boolean;
  /**
   * Called on every press, also for a course already in the plan, so the owner decides what a
   * repeated press means.
   */
  onJoin: () => void;
  /**
   * Also called while `starting` is true, since the button is not disabled then; holding back
   * repeated presses is up to the owner.
   */
  onStart: () => void;
};

/** The two actions of a course: put it in the learning plan, and start studying it. */
export function DetailFooter({ joined, starting = false, onJoin, onStart }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.footer, { borderColor: theme.divider }]}>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.plan, { borderColor: theme.brand_primary }]}
        onPress={onJoin}
      >
        <Text style={[styles.text, { color: theme.brand_primary }]}>{joined ? '已加入学习计划' : '加入学习计划'}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        aria-busy={starting}
        style={[styles.button, styles.start, { backgroundColor: theme.brand_primary }]}
        onPress={onStart}
      >
        {starting ? <ActivityIndicator size="small" color="#fff" style={styles.spinner} aria-hidden /> : null}
        <Text style={[styles.text, styles.startText]}>开始学习</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: { flex: 1, minHeight: 44, marginHorizontal: 5, borderRadius: 22, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  plan: { borderWidth: 1, backgroundColor: '#fff' },
  start: { flexDirection: 'row' },
  spinner: { marginRight: 6 },
  text: { fontSize: 15, textAlign: 'center' },
  startText: { color: '#fff', fontWeight: 'bold' },
});
