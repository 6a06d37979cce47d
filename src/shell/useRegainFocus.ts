import { useEffect, useRef } from 'react';

type FocusSource = {
  addListener?: (event: 'focus' | 'blur', callback: () => void) => () => void;
};

/**
 * Runs `onRegain` each time the screen behind `navigation` gets focus back after a screen
 * opened over it has closed. The first focus (the screen being shown) is not a return, so
 * a screen that loads on creation does not load twice. The latest `onRegain` is used, so
 * re-renders never add a listener or a run.
 */
export function useRegainFocus(navigation: FocusSource | undefined, onRegain: () => void): void {
  const latest = useRef(onRegain);
  useEffect(() => {
    latest.current = onRegain;
  });

  useEffect(() => {
    if (!navigation?.addListener) return;
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
