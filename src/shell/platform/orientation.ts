import { setStatusBarHidden } from 'expo-status-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';

// Orientation locks are best effort: a desktop browser refuses them, and that is fine.
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

export function unlockAll(): void {
  ScreenOrientation.unlockAsync().catch(() => undefined);
}

/**
 * While the calling screen is open: any orientation and no status bar. Portrait and the
 * status bar come back when it closes.
 */
export function useFullScreenWhileOpen(): void {
  useEffect(() => {
    unlockAll();
    setStatusBarHidden(true);
    return () => {
      setStatusBarHidden(false);
      lockPortrait();
    };
  }, []);
}
