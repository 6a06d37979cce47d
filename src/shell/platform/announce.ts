import { AccessibilityInfo, type ViewProps } from 'react-native';

/** Has the phone's screen reader say a message that appears on its own (a toast). */
export function announce(text: string): void {
  if (text.trim() !== '') AccessibilityInfo.announceForAccessibility(text);
}

/** What makes a layer of such messages a live region; on the phone `announce` speaks instead. */
export const liveRegion: ViewProps = {};
