/** Whether the app may use the camera. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

export type LensFacing = 'back' | 'front' | 'external' | 'unknown';

/** One camera of the phone. */
export interface CameraDescription {
  /** The platform's id of the camera ("" when the platform gives none). */
  readonly id: string;
  readonly name: string;
  readonly lensFacing: LensFacing;
}

/** How large a picture the decoder works on. */
export type ResolutionPreset = 'medium' | 'high';

/** One decoded code. */
export interface ScanResult {
  readonly text: string;
  /** The code type, e.g. "QR_CODE", "CODE_128". */
  readonly format: string;
  /** The code's corners in the picture, clockwise from top-left, when the decoder gives them. */
  readonly cornerPoints: readonly (readonly [number, number])[];
}

/**
 * The live picture of one camera, decoding codes for as long as it runs. Owned by whoever
 * made it, who must dispose it.
 */
export interface CameraController {
  readonly camera: CameraDescription;
  /** Opens the camera and starts decoding. Rejects when the camera cannot be opened. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Width over height of the picture as shown; 1 until initialised. */
  readonly aspectRatio: number;
  /** The latest decoded code, or null. */
  readonly result: ScanResult | null;
  /**
   * Shows the live picture inside `host` until the returned function is called. In the
   * browser a video element goes into it; on the phone the picture lies behind the web
   * view and shows through it.
   */
  attachPreview(host: HTMLElement): () => void;
  /** Called on every decoded code until the returned function is called. */
  addResultListener(listener: (result: ScanResult) => void): () => void;
  /** Whether the camera has a torch; false when that cannot be told. */
  hasTorch(): Promise<boolean>;
  /** Whether the torch is on. Rejects when the camera has none or the query fails. */
  getTorch(): Promise<boolean>;
  setTorch(on: boolean): Promise<void>;
  /** Stops the picture and the decoder and releases the camera. Calling it again does nothing. */
  dispose(): Promise<void>;
}

/** The camera services of the platform the app runs on. */
export interface CameraFacility {
  checkPermission(): Promise<CameraPermission>;
  /** Asks the user (once per platform rules) and answers the resulting permission. */
  requestPermission(): Promise<CameraPermission>;
  /** The usable cameras, the main back camera first. */
  listCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}
