import * as ScreenOrientation from 'expo-screen-orientation';

// Orientation locks are best effort: a desktop browser refuses them, and that is fine.
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

export function unlockAll(): void {
  ScreenOrientation.unlockAsync().catch(() => undefined);
}
