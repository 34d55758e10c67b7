import { Capacitor } from '@capacitor/core';
import type { CameraFacility } from './types';

// The camera scanner behind one interface: ML Kit on the phone, getUserMedia with ZXing in the
// browser. The decoder code is fetched the first time a camera is wanted, never at start-up.

export { orderIdFromPickupCode, separatorFromOptions } from './pickupCode';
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

/**
 * Opens the full-screen code scanner over the app and resolves with the text of the first
 * code it reads. Rejects with a ScannerError: PERMISSION_NOT_GRANTED when the camera is
 * refused, CANCELED when the user leaves without a code, NO_CAMERA or CAMERA_ERROR.
 */
export async function scanCode(): Promise<string> {
  const [{ openFullScreenScanner }, cameras] = await Promise.all([
    import('./fullScreenScanner'),
    loadCameraFacility(),
  ]);
  return openFullScreenScanner(cameras);
}
