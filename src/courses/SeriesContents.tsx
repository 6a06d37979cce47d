import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import type { Course } from './services';

const learningPicture = require('../../images/icons/learning.png');

export const CURRENT_RED = '#F51B25';

type Props = {
  courses: readonly Course[];
  /** The id of the child the user is on, if any. */
  currentId: string | undefined;
  completedIds: ReadonlySet<string>;
  /** The id of the child being started (it waits for the user, or for its create). */
  startingId?: string;
  onStart: (child: Course) => void;
};

/**
 * Being current is tested first, so a child both current and completed is announced as being
 * learnt. A child without a name is spoken as 课程, while its visible text stays empty.
 */
function labelOf(name: string, current: boolean, completed: boolean): string {
  const shown = name || '课程';
  if (current) return '正在学习：' + shown;
  return completed ? shown + '，已学习' : shown;
}

/** The table of contents of a series: one row per child course, the one being learnt in red. */
export function SeriesContents({ courses, currentId, completedIds, startingId, onStart }: Props) {
  const theme = useTheme();
  return (
    <View>
      {courses.map((child, i) => {
        const id = textOf(child.id);
        const name = textOf(child.name);
        const current = id !== '' && id === currentId;
        const completed = id !== '' && completedIds.has(id);
        const starting = id !== '' && id === startingId;
        return (
          <Pressable
            key={id || 'child-' + i}
            accessibilityRole="button"
            accessibilityLabel={labelOf(name, current, completed)}
            aria-busy={starting}
            onPress={() => onStart(child)}
            style={[styles.row, { borderColor: theme.divider }]}
            testID={current ? 'current-child' : undefined}
          >
            {current ? (
              <Image source={learningPicture} style={styles.mark} accessible={false} importantForAccessibility="no" testID="learning-mark" />
            ) : (
              <View style={styles.mark} />
            )}
            <Text style={[styles.name, current && styles.currentName, { color: current ? CURRENT_RED : theme.color_text_paragraph }]}>{name}</Text>
            {starting ? <ActivityIndicator size="small" color={theme.brand_primary} style={styles.spinner} aria-hidden /> : null}
            {completed ? (
              <View style={styles.done}>
                <Text style={[styles.doneText, { color: theme.color_text_caption }]}>已学习</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    backgroundColor: '#fff',
  },
  mark: { width: 16, height: 16 },
  spinner: { marginLeft: 10 },
  name: { flex: 1, marginLeft: 10, fontSize: 15 },
  // The current child's fixed red reads on white only as large bold text (3:1).
  currentName: { fontSize: 19, fontWeight: 'bold' },
  done: { marginLeft: 10, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: '#EEF0F3' },
  doneText: { fontSize: 12 },
});
