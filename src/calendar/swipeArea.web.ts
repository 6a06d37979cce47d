import type { ViewStyle } from 'react-native';

/**
 * In the browser a sideways move over the grid belongs to the grid's swipe, not to the
 * browser (whose own sideways gesture goes back a page); moves up and down stay the browser's.
 */
export const swipeArea = { touchAction: 'pan-y' } as ViewStyle;
