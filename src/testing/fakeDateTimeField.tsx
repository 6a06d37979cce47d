// Test stand-in for our date-time field: shows what the field reads and lets a test play the
// user's part in the platform's picker (choosing a moment) without the native module.
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { DateTimeFieldProps } from '../shell/platform/dateTimeFieldTypes';

const shown = new Map<string, DateTimeFieldProps>();

export function DateTimeField(props: DateTimeFieldProps) {
  shown.set(props.accessibilityLabel, props);
  return <Text accessibilityLabel={props.accessibilityLabel}>{props.text}</Text>;
}

/** The field drawn last under this label, as the screen gave it. */
export function dateTimeField(label: string): DateTimeFieldProps {
  const field = shown.get(label);
  if (!field) throw new Error('no date-time field "' + label + '" is shown');
  return field;
}

/** The user picks `at` in the field's picker. */
export async function pickDateTime(label: string, at: Date) {
  const field = dateTimeField(label);
  await act(async () => field.onChange(at));
}
