// In a browser expo-camera reads codes with the Barcode Detection API, or where the browser has
// none (Chromium on Linux and Windows) with the barcode-detector polyfill. The polyfill would
// fetch its decoder from a public CDN; it is served with the app instead, so the preview also
// scans on a machine without Internet access.
//
// The polyfill is fetched when the first camera view opens, not with the screens: expo-camera
// imports it on demand, and a second, direct import would put it into a chunk loaded at start-up.
// The camera waits until the decoder's address is set, so that no frame reaches the CDN's.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ScannerView as CameraScannerView } from './scannerCamera';
import type { ScannerViewProps } from './scannerTypes';

export { BARCODE_TYPES, useCameraAccess } from './scannerCamera';
export type { CameraAccess, CameraAccessState, ScannerViewProps } from './scannerTypes';

const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

let decoderPlaced: Promise<void> | undefined;

function placeDecoder(): Promise<void> {
  decoderPlaced ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? Asset.fromModule(READER_WASM).uri : prefix + file),
    });
  });
  return decoderPlaced;
}

export function ScannerView(props: ScannerViewProps) {
  const [placed, setPlaced] = useState(false);
  const { onFailure } = props;
  useEffect(() => {
    let open = true;
    placeDecoder().then(
      () => open && setPlaced(true),
      (error: unknown) => open && onFailure(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      open = false;
    };
  }, [onFailure]);
  return placed ? <CameraScannerView {...props} /> : <View style={props.style} />;
}
