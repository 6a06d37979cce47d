import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../shell/theme';
import { Icon } from '../shell/ui/Icon';
import { ZH } from './locale';

type Props = {
  /** The month on view, as the calendar hands it over (an XDate). */
  month?: { toString(format: string): string };
  addMonth?: (count: number) => void;
  monthFormat?: string;
  firstDay?: number;
  testID?: string;
};

/** The short day names, the week starting on `firstDay` (0 is Sunday). */
export function dayNamesFrom(firstDay: number): string[] {
  const shift = ((firstDay % 7) + 7) % 7;
  return [...ZH.dayNamesShort.slice(shift), ...ZH.dayNamesShort.slice(0, shift)];
}

/**
 * The calendar's header: arrows a screen reader names, the month as a heading, and the day
 * names below. The calendar's own header is one "adjustable" element, which the browser
 * build turns into a slider without a value and a heading level on plain text.
 */
export function MonthHeader({ month, addMonth, monthFormat = 'yyyy年 MMMM', firstDay = 0, testID }: Props) {
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        <Arrow name="chevron-back" label="上个月" testID={testID + '.leftArrow'} onPress={() => addMonth?.(-1)} />
        <Text style={styles.month} accessibilityRole="header" testID={testID + '.title'}>
          {month?.toString(monthFormat) ?? ''}
        </Text>
        <Arrow name="chevron-forward" label="下个月" testID={testID + '.rightArrow'} onPress={() => addMonth?.(1)} />
      </View>
      {/* Each day says its weekday itself; read here the names would only be noise. */}
      <View style={styles.dayNames} aria-hidden>
        {dayNamesFrom(firstDay).map((day) => (
          <Text key={day} style={styles.dayName} numberOfLines={1} testID={`${testID}.dayName_${day}`}>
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

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  month: { fontSize: 16, fontWeight: '300', color: '#2D4150' },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4 },
  dayName: { width: 32, marginBottom: 7, textAlign: 'center', fontSize: 13, color: theme.color_text_caption },
});
