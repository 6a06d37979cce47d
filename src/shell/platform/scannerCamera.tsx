// The camera reading codes, on the phone and in a browser alike: the back camera, QR codes and
// the usual one-dimensional ones.
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import type { CameraAccess, ScannerViewProps } from './scannerTypes';

export type { CameraAccess, CameraAccessState, ScannerViewProps } from './scannerTypes';

export const BARCODE_TYPES: BarcodeType[] = ['qr', 'code128', 'code39', 'code93', 'ean13', 'ean8', 'upc_a', 'upc_e', 'itf14', 'datamatrix'];

/** The camera permission only: the scanner records no sound. */
export function useCameraAccess(): CameraAccess {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const state = !permission ? 'checking' : permission.granted ? 'granted' : permission.canAskAgain ? 'askable' : 'refused';
  return {
    state,
    request: async () => {
      await requestPermission().catch(() => undefined);
    },
    refresh: async () => {
      await getPermission().catch(() => undefined);
    },
  };
}

export function ScannerView({ onCode, onFailure, style }: ScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={(result) => onCode(typeof result.data === 'string' ? result.data : '')}
      onMountError={(error) => onFailure(typeof error?.message === 'string' ? error.message : '')}
    />
  );
}
