import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from './backButton';

/**
 * While `active` holds and the calling screen is the one shown, the back button asks `onBack`
 * first; it says whether it took the press (else the press goes on: the navigator closes the
 * screen). A screen covered by another one takes no presses, so the one on top gets them.
 */
export function useBackPress(active: boolean, onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
      return () => subscription.remove();
    }, [active]),
  );
}
