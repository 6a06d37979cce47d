import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Whether the camera may be used: not known yet, granted, not granted but the phone may still
 * be asked, or refused for good (only the phone's settings can change that).
 */
export type CameraAccessState = 'checking' | 'granted' | 'askable' | 'refused';

export type CameraAccess = {
  state: CameraAccessState;
  /** Asks the phone (its own prompt). */
  request: () => Promise<void>;
  /** Reads the permission again, asking nothing: it may have changed in the phone's settings. */
  refresh: () => Promise<void>;
};

export type ScannerViewProps = {
  /** Each code read, as its text; called again for as long as a code stays in view. */
  onCode: (code: string) => void;
  /** The camera could not be started (none there, or taken by another app). */
  onFailure: (message: string) => void;
  style?: StyleProp<ViewStyle>;
};
