import { Capacitor } from '@capacitor/core';
import type { CameraFacility } from './types';

// The camera scanner behind one interface: ML Kit on the phone, getUserMedia with ZXing in the
// browser. The decoder code is fetched the first time a camera is wanted, never at start-up.

export { ScannerError, type ScannerErrorCode } from './scannerError';
export type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraPermission,
  LensFacing,
  ResolutionPreset,
  ScanResult,
} from './types';

let facility: Promise<CameraFacility> | undefined;

/** The camera services of the platform the app runs on. */
export function loadCameraFacility(): Promise<CameraFacility> {
  facility ??= (
    Capacitor.isNativePlatform()
      ? import('./nativeCamera').then((m) => m.nativeCameraFacility)
      : import('./webCamera').then((m) => m.webCameraFacility)
  ).catch((error: unknown) => {
    // A failed download is tried again next time.
    facility = undefined;
    throw error;
  });
  return facility;
}
