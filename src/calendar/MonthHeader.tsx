/*
 * Draws the strip above the month grid: a row with the title between two arrows, then a row of
 * seven weekday names. It holds no state; the title comes in ready-made, and a press on an arrow
 * only calls the callback it was given, so the caller decides what paging does. The names begin on
 * the default first day, as the grid's weeks do, and the columns match only while both use the
 * same one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { liveRegion } from '../shell/platform/announce';
import { theme } from '../shell/theme';
import { Icon } from '../shell/ui/Icon';
import { dayNamesFrom } from './month';

type Props = {
  /** The month on view: "2027年 1月". */
  title: string;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Stem of the ids inside: "calendar.header" gives "calendar.header.leftArrow",
   * "calendar.header.title" and "calendar.header.rightArrow".
   */
  testID?: string;
};

/**
 * The grid's header: arrows a screen reader names, the month as a heading, and the day names
 * below.
 */
export function MonthHeader({ title, onPrevious, onNext, testID }: Props) {
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        <Arrow name="chevron-back" label="上个月" testID={testID + '.leftArrow'} onPress={onPrevious} />
        <Text style={styles.month} accessibilityRole="header" testID={testID + '.title'} {...liveRegion}>
          {title}
        </Text>
        <Arrow name="chevron-forward" label="下个月" testID={testID + '.rightArrow'} onPress={onNext} />
      </View>
      {/* Each day says its weekday itself; read here the names would only be noise. */}
      <View style={styles.dayNames} aria-hidden>
        {dayNamesFrom().map((day) => (
          <Text key={day} style={styles.dayName} numberOfLines={1}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

function Arrow({ name, label, testID, onPress }: { name: 'chevron-back' | 'chevron-forward'; label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.arrow} testID={testID}>
      <Icon name={name} size={22} color={theme.brand_primary} />
    </Pressable>
  );
}

/**
 * Seven names of equal width under space-around are each centred in a seventh of the row, which
 * puts them over the grid's equally wide day cells.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  month: { fontSize: 16, fontWeight: '300', color: '#2D4150' },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4 },
  dayName: { width: 32, marginBottom: 7, textAlign: 'center', fontSize: 13, color: theme.color_text_caption },
});
