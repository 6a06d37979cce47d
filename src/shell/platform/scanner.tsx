// Our seam over the camera code scanner; screen tests put a fake in its place.
export { BARCODE_TYPES, ScannerView, useCameraAccess } from './scannerCamera';
export type { CameraAccess, CameraAccessState, ScannerViewProps } from './scannerTypes';
