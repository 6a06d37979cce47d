import { Platform, type FlatListProps } from 'react-native';

/**
 * How the long lists of this subsystem draw: a first screenful, then small batches in a
 * window of one and a half screens around what is on view (a quarter of a screen ahead either
 * way at rest, more in the direction of a scroll). The list never unmounts its first screenful
 * (it keeps it for a jump back to the top), so that and the window are what stays mounted
 * however far it is scrolled. On Android rows off screen are also detached from the native
 * view tree; in a browser that only costs layout work.
 */
export const LONG_LIST = {
  initialNumToRender: 7,
  maxToRenderPerBatch: 4,
  windowSize: 1.5,
  removeClippedSubviews: Platform.OS === 'android',
  onEndReachedThreshold: 0.9,
} satisfies Partial<FlatListProps<unknown>>;
