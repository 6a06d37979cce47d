import { useCallback, useState } from 'react';
import { Platform, type FlatListProps, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

// Rows that fill a phone's first screen of course cards.
const FIRST_SCREENFUL = 7;

/**
 * How the long lists of this subsystem draw: a first screenful at once, then small batches in a
 * window of one and a half screens around what is on view (a quarter of a screen ahead either
 * way at rest, more in the direction of a scroll). A list keeps the rows it drew first for a jump
 * back to the top; once it has been scrolled a screen past them it lets them go, so that only
 * the window stays mounted however far it is scrolled. On Android rows off screen are also
 * detached from the native view tree; in a browser that only costs layout work.
 */
export function useLongList() {
  const [scrolledPast, setScrolledPast] = useState(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    if (contentOffset.y > layoutMeasurement.height) setScrolledPast(true);
  }, []);
  return {
    initialNumToRender: scrolledPast ? 0 : FIRST_SCREENFUL,
    maxToRenderPerBatch: 4,
    windowSize: 1.5,
    removeClippedSubviews: Platform.OS === 'android',
    onEndReachedThreshold: 0.9,
    onScroll: scrolledPast ? undefined : onScroll,
  } satisfies Partial<FlatListProps<unknown>>;
}
