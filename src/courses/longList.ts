import type { FlatListProps } from 'react-native';

/**
 * How the long lists of this subsystem draw: a first screenful, then small batches in a
 * window of two screens around what is on view (half a screen ahead either way), so that a
 * list of hundreds of rows keeps about twenty mounted: the first screenful, which the list
 * always keeps, and the window. Rows off screen are detached from the native view tree.
 */
export const LONG_LIST = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  windowSize: 2,
  removeClippedSubviews: true,
  onEndReachedThreshold: 0.9,
} satisfies Partial<FlatListProps<unknown>>;
