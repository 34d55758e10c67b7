import { loadCameraFacility } from '../../platform/scanner';

/**
 * Opens the full-screen code scanner over the app and resolves with the text of the first
 * code it reads. Rejects with a ScannerError: PERMISSION_NOT_GRANTED when the camera is
 * refused, CANCELED when the user leaves without a code, NO_CAMERA or CAMERA_ERROR.
 */
export async function scanCode(): Promise<string> {
  // Both halves are fetched the first time a code is wanted, never at start-up.
  const [{ openFullScreenScanner }, cameras] = await Promise.all([
    import('./fullScreenScanner'),
    loadCameraFacility(),
  ]);
  return openFullScreenScanner(cameras);
}
