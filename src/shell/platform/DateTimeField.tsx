/*
 * Draws a button with the caller's text and, when pressed, opens Android's date dialog followed by
 * its clock dialog. It keeps no state: results go out through `onChange`, and the shown value
 * changes only when the parent passes new props.
 */
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { DateTimeFieldProps } from './dateTimeFieldTypes';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';

/**
 * The phone's own dialogs, the day first and then the time of day. The day counts as soon as
 * it is set, so dismissing the clock keeps it.
 */
export function DateTimeField({ value, text, onChange, accessibilityLabel }: DateTimeFieldProps) {
  // Takes the chosen day as an argument because `value` in this closure is still the one from
  // before the press.
  const chooseTime = (day: Date) =>
    DateTimePickerAndroid.open({
      value: day,
      mode: 'time',
      is24Hour: true,
      onChange: (event: DateTimePickerEvent, at?: Date) => {
        // A second report for the same press: setting both dialogs calls `onChange` twice, and the
        // later call carries the time.
        if (event.type === 'set' && at) onChange(at);
      },
    });
  const open = () =>
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      onChange: (event: DateTimePickerEvent, day?: Date) => {
        if (event.type !== 'set' || !day) return;
        onChange(day);
        chooseTime(day);
      },
    });
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel + ' ' + text} onPress={open} style={styles.field}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#C9CDD4',
    borderRadius: 4,
  },
  text: { fontSize: 16, color: '#1D1D1D' },
});
