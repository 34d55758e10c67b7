/**
 * Why the code scanner returned no code:
 * - PERMISSION_NOT_GRANTED: the camera permission was refused;
 * - CANCELED: the user left the scanner before a code was read;
 * - NO_CAMERA: the phone reports no usable camera;
 * - CAMERA_ERROR: the camera could not be opened or failed while scanning.
 */
export type ScannerErrorCode = 'PERMISSION_NOT_GRANTED' | 'CANCELED' | 'NO_CAMERA' | 'CAMERA_ERROR';

export class ScannerError extends Error {
  constructor(
    readonly code: ScannerErrorCode,
    message: string = code,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ScannerError';
  }
}

/** Whether a failed camera request means the user (or a policy) refused the camera. */
export function isPermissionRefusal(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}
