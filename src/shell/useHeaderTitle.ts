import { useLayoutEffect } from 'react';

type TitledNavigation = { setOptions: (options: { title: string }) => void };

/**
 * Sets the header title of the calling screen whenever the title changes; an empty title shows
 * a blank header rather than the route's name.
 */
export function useHeaderTitle(navigation: TitledNavigation, title: string): void {
  useLayoutEffect(() => {
    navigation.setOptions({ title: title || ' ' });
  }, [navigation, title]);
}
