// Test stand-in for our camera seam: the test decides what the phone's permission is and what
// asking for it answers, and plays the camera's part by handing the shown scanner a code.
import { act } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { CameraAccess, CameraAccessState, ScannerViewProps } from '../shell/platform/scannerTypes';

type Camera = {
  state: CameraAccessState;
  /** What asking the phone gives. */
  onRequest: CameraAccessState;
  requests: number;
  /** Changed in the phone's settings while the app was away: the app sees it once it reads again. */
  inSettings?: CameraAccessState;
};

export const fakeCamera: Camera = { state: 'granted', onRequest: 'granted', requests: 0 };

const listeners = new Set<() => void>();
let version = 0;
const publish = () => {
  version++;
  for (const l of listeners) l();
};

/** Puts the phone's camera permission in place before a screen opens. */
export function setCamera(state: CameraAccessState, onRequest: CameraAccessState = state) {
  Object.assign(fakeCamera, { state, onRequest, requests: 0, inSettings: undefined });
  publish();
}

/** The user changes the camera permission in the phone's settings; the app is not told. */
export function changeInSettings(state: CameraAccessState) {
  fakeCamera.inSettings = state;
}

export function useCameraAccess(): CameraAccess {
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    () => version,
  );
  return {
    state: fakeCamera.state,
    request: async () => {
      fakeCamera.requests++;
      fakeCamera.state = fakeCamera.onRequest;
      publish();
    },
    refresh: async () => {
      if (fakeCamera.inSettings === undefined) return;
      fakeCamera.state = fakeCamera.inSettings;
      fakeCamera.inSettings = undefined;
      publish();
    },
  };
}

const shown: ScannerViewProps[] = [];

export function ScannerView(props: ScannerViewProps) {
  useEffect(() => {
    shown.push(props);
    return () => void shown.splice(shown.indexOf(props), 1);
  });
  return <View testID="scanner-preview" style={props.style} />;
}

export const BARCODE_TYPES = ['qr'];

/** Whether a camera preview is on the screen. */
export const scannerShown = () => shown.length > 0;

/** The camera reads `code`, with the requests it starts let through. */
export async function scanCode(code: string) {
  const scanner = shown.at(-1);
  if (!scanner) throw new Error('no camera is shown');
  await act(async () => {
    scanner.onCode(code);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The camera fails to start. */
export async function failCamera(message: string) {
  const scanner = shown.at(-1);
  if (!scanner) throw new Error('no camera is shown');
  await act(async () => scanner.onFailure(message));
}
