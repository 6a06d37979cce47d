import type { ViewProps } from 'react-native';

/** In the browser the live region the message appears in has it read. */
export function announce(_text: string): void {}

/** The layer's content is read out when it changes; it must be in the page before that. */
export const liveRegion: ViewProps = { 'aria-live': 'polite' };
