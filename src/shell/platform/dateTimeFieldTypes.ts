/** A field that shows a chosen date and time and lets the user change it with the platform's picker. */
export type DateTimeFieldProps = {
  value: Date;
  /** What the field reads, as the screen formats it. */
  text: string;
  onChange: (value: Date) => void;
  /** Said by the screen reader; the visible label sits beside the field. */
  accessibilityLabel: string;
};
