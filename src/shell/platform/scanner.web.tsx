// In a browser expo-camera reads codes with the Barcode Detection API, or where the browser has
// none (Chromium on Linux and Windows) with the barcode-detector polyfill. The polyfill would
// fetch its decoder from a public CDN; it is served with the app instead, so the preview also
// scans on a machine without Internet access.
import { Asset } from 'expo-asset';
import { setZXingModuleOverrides } from 'barcode-detector';

export { BARCODE_TYPES, ScannerView, useCameraAccess } from './scannerCamera';
export type { CameraAccess, CameraAccessState, ScannerViewProps } from './scannerTypes';

const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

setZXingModuleOverrides({
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? Asset.fromModule(READER_WASM).uri : prefix + file),
});
