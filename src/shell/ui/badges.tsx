import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { theme } from '../theme';

type Look = { text: string; box: ViewStyle; color: string };

type StateKind = 'learning' | 'done' | 'none' | 'other';

const LOOKS: Record<StateKind, Look> = {
  learning: { text: '学习中', box: { backgroundColor: theme.brand_primary }, color: '#fff' },
  done: { text: '已学习', box: { backgroundColor: theme.badge_done }, color: '#fff' },
  none: {
    text: '未学习',
    box: { backgroundColor: theme.brand_primary_light, borderWidth: 1, borderColor: theme.brand_primary },
    color: theme.brand_primary,
  },
  other: { text: '', box: { backgroundColor: '#fff' }, color: theme.color_text_paragraph },
};

/** What a learning log's `state` shows: learning (1), done (2), not started (nothing or 0), else nothing. */
function kindOf(state: unknown): StateKind {
  if (state === 1) return 'learning';
  if (state === 2) return 'done';
  if (state === undefined || state === null || state === 0) return 'none';
  return 'other';
}

/** The badge's text for a state ("学习中", "已学习", "未学习" or the empty text), also for what a screen reader says. */
export function stateText(state: unknown): string {
  return LOOKS[kindOf(state)].text;
}

/** Where the user stands with a course: learning (1), done (2), not started (nothing or 0). */
export function StatusBadge({ state }: { state?: unknown }) {
  const look = LOOKS[kindOf(state)];
  return (
    <View style={[styles.badge, look.box]} testID="status-badge">
      <Text style={[styles.text, { color: look.color }]} numberOfLines={1}>
        {look.text}
      </Text>
    </View>
  );
}

/** The credits a course gives, e.g. "2学分"; nothing for no score, nor for 0 unless `showZero`. */
export function CreditBadge({ score, style, showZero = false }: { score?: unknown; style?: StyleProp<ViewStyle>; showZero?: boolean }) {
  if (typeof score !== 'number' || !Number.isFinite(score) || (score === 0 && !showZero)) return null;
  return (
    <View style={[styles.badge, styles.credit, style]}>
      <Text style={[styles.text, { color: theme.brand_primary }]} numberOfLines={1}>
        {score + '学分'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // 55 × 22 at the usual font size; larger system fonts widen and heighten it instead of cutting the text.
  badge: { minWidth: 55, minHeight: 22, paddingHorizontal: 3, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  credit: {
    marginLeft: 6,
    backgroundColor: theme.brand_primary_light,
    borderWidth: 1,
    borderColor: theme.brand_primary,
  },
  text: { fontSize: 12 },
});
