import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarHidden } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';
import { lockPortrait, unlockAll } from './orientationLock';

export { lockPortrait, unlockAll };

function enterFullScreen(): void {
  unlockAll();
  setStatusBarHidden(true);
}

function leaveFullScreen(): void {
  setStatusBarHidden(false);
  lockPortrait();
}

/**
 * While the calling screen is the one shown: any orientation and no status bar. Portrait and
 * the status bar come back when another screen covers it or it closes, since a screen may stay
 * mounted under the ones it opens. Gives a function that applies full screen again, while the
 * screen is shown (for when something else took the orientation back).
 */
export function useFullScreenWhileShown(): () => void {
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      enterFullScreen();
      return () => {
        shown.current = false;
        leaveFullScreen();
      };
    }, []),
  );
  return useCallback(() => {
    if (shown.current) enterFullScreen();
  }, []);
}

/**
 * No status bar while `hidden` holds (a video filling the screen); it comes back when that
 * ends and when the calling screen closes.
 */
export function useStatusBarHiddenWhile(hidden: boolean): void {
  useEffect(() => {
    if (!hidden) return;
    setStatusBarHidden(true);
    return () => setStatusBarHidden(false);
  }, [hidden]);
}
