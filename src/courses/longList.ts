import type { FlatListProps } from 'react-native';

/**
 * How the long lists of this subsystem draw: a first screenful, then small batches in a
 * window of a few screens around what is on view, so that a list of hundreds of rows keeps
 * only a few dozen mounted. Rows off screen are detached from the native view tree.
 */
export const LONG_LIST = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: true,
  onEndReachedThreshold: 0.9,
} satisfies Partial<FlatListProps<unknown>>;
