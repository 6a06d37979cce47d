import type { ViewStyle } from 'react-native';

/** What the month grid's swipe needs of the view it sits on: nothing on the phone. */
export const swipeArea: ViewStyle = {};
