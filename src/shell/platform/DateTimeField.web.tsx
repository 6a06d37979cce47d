import { createElement, type ChangeEvent, type MouseEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { localDay, twoDigits } from '../ui/dates';
import type { DateTimeFieldProps } from './dateTimeFieldTypes';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';


/** The local form a datetime-local input holds: "2024-03-02T07:05". */
function inputValue(at: Date): string {
  return localDay(at) + 'T' + twoDigits(at.getHours()) + ':' + twoDigits(at.getMinutes());
}

function fromInput(text: string): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  return parts ? new Date(+parts[1], +parts[2] - 1, +parts[3], +parts[4], +parts[5]) : undefined;
}

/**
 * The browser's own date-and-time input, laid see-through over the field's text so the field
 * reads the same as on the phone; a click anywhere opens the browser's picker.
 */
export function DateTimeField({ value, text, onChange, accessibilityLabel }: DateTimeFieldProps) {
  const input = createElement('input', {
    type: 'datetime-local',
    'aria-label': accessibilityLabel,
    value: inputValue(value),
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const at = fromInput(event.target.value);
      if (at) onChange(at);
    },
    onClick: (event: MouseEvent<HTMLInputElement>) => {
      try {
        event.currentTarget.showPicker?.();
      } catch {
        // a browser that opens no picker from here still takes typing
      }
    },
    style: overlay,
  });
  return (
    <View style={styles.field}>
      <Text style={styles.text} aria-hidden>
        {text}
      </Text>
      {input}
    </View>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  padding: 0,
  margin: 0,
} as const;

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
