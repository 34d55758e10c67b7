/*
 * Runs the phone's camera through the ML Kit plugin's single scan session. `initialize()` takes
 * the module-wide `running` slot, disposing any other holder first, then subscribes to decoded
 * codes, makes the page see-through and starts the scan. Each usable barcode becomes the latest
 * result and is passed to the listeners. `dispose()` undoes all this for good: a released
 * controller refuses to start again, so a new one has to be created.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeScanner,
  LensFacing,
  type PermissionStatus,
  Resolution,
} from '@capacitor-mlkit/barcode-scanning';
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraPermission,
  ResolutionPreset,
  ScanResult,
} from './types';
import './nativeCamera.css';

// The phone's camera through ML Kit's live scanner (startScan, with the model bundled into the
// app), not Google's code scanner module: many phones here have no Google services.
// The picture is drawn behind the web view; while it runs the page is made see-through.

/** On <body> while the camera picture lies behind the web view. */
export const NATIVE_CAMERA_CLASS = 'scanner-native-active';

/**
 * The presets ask for larger pictures than in the browser, where medium is 640x480 and high
 * 1280x720.
 */
const RESOLUTIONS: Record<ResolutionPreset, Resolution> = {
  medium: Resolution['1280x720'],
  high: Resolution['1920x1080'],
};

/**
 * Any state other than these three ends as 'prompt', so the caller may still ask the user.
 */
function permissionOf(status: PermissionStatus): CameraPermission {
  if (status.camera === 'granted' || status.camera === 'limited') return 'granted';
  if (status.camera === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Frozen because every camera list shares this one object. The scan is started by `lensFacing`;
 * the id is not passed to the plugin.
 */
const BACK_CAMERA: CameraDescription = Object.freeze({ id: 'back', name: '后置摄像头', lensFacing: 'back' });

// One picture at a time: the plugin has one scan session.
let running: NativeCameraController | null = null;

class NativeCameraController implements CameraController {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private handles: PluginListenerHandle[] = [];
  private disposed = false;
  private initialized = false;
  private latest: ScanResult | null = null;

  constructor(
    readonly camera: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The picture fills the screen behind the web view. */
  get aspectRatio(): number {
    return window.innerHeight > 0 ? window.innerWidth / window.innerHeight : 1;
  }

  get result(): ScanResult | null {
    return this.latest;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('camera released');
    // The other controller's stop is awaited before this scan starts, since a stop arriving later
    // would end the new session.
    if (running && running !== this) await running.dispose();
    running = this;
    this.handles.push(
      await BarcodeScanner.addListener('barcodesScanned', (event) => {
        // An event can still arrive between the release and the removal of the plugin's listener.
        if (this.disposed) return;
        for (const barcode of event.barcodes) {
          // The raw content is preferred over the display text; a barcode with neither is skipped.
          const text = barcode.rawValue ?? barcode.displayValue;
          if (typeof text !== 'string') continue;
          const result: ScanResult = {
            text,
            format: barcode.format,
            cornerPoints: (barcode.cornerPoints ?? []).map(([x, y]) => [x, y] as const),
          };
          this.latest = result;
          // Loops over a copy, so a listener may add or remove listeners during the call; one
          // added now first hears the next code.
          for (const listener of [...this.listeners]) listener(result);
        }
      }),
    );
    // Set before the scan starts so that the page does not cover the first picture. `dispose()`
    // takes it off again, also when the start fails.
    document.body.classList.add(NATIVE_CAMERA_CLASS);
    try {
      await BarcodeScanner.startScan({
        lensFacing: this.camera.lensFacing === 'front' ? LensFacing.Front : LensFacing.Back,
        resolution: RESOLUTIONS[this.preset],
      });
    } catch (error) {
      // Gives back the slot, the body class and the plugin listener before the caller sees the
      // error.
      await this.dispose();
      throw error;
    }
    // `dispose()` may have run during the wait. The extra stop is made only while no controller
    // holds the slot, because otherwise it would end the scan of the one that took over.
    if (this.disposed) {
      // Released while the camera was starting: the stop above may have come too early.
      if (running === null) await BarcodeScanner.stopScan().catch(() => undefined);
      throw new Error('camera released');
    }
    this.initialized = true;
  }

  /**
   * The picture lies behind the web view, so nothing is put into the host and nothing has to be
   * taken out.
   */
  attachPreview(_host: HTMLElement): () => void {
    return () => undefined;
  }

  addResultListener(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A failed query counts as no torch here, whereas `getTorch` and `setTorch` pass the failure on.
   */
  async hasTorch(): Promise<boolean> {
    try {
      return (await BarcodeScanner.isTorchAvailable()).available;
    } catch {
      return false;
    }
  }

  async getTorch(): Promise<boolean> {
    return (await BarcodeScanner.isTorchEnabled()).enabled;
  }

  async setTorch(on: boolean): Promise<void> {
    await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
  }

  /**
   * The flag is set before the first wait, so a second call returns at once. Only the holder of
   * the slot stops the scan and removes the body class: a controller that never started must not
   * switch off another one's picture. Failures to stop or unsubscribe are swallowed, so releasing
   * still completes.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.initialized = false;
    this.listeners.clear();
    const handles = this.handles;
    this.handles = [];
    if (running === this) {
      running = null;
      document.body.classList.remove(NATIVE_CAMERA_CLASS);
      await BarcodeScanner.stopScan().catch(() => undefined);
    }
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }
}

export const nativeCameraFacility: CameraFacility = {
  async checkPermission() {
    return permissionOf(await BarcodeScanner.checkPermissions());
  },
  async requestPermission() {
    return permissionOf(await BarcodeScanner.requestPermissions());
  },
  // An unsupported phone yields an empty list, not an error.
  async listCameras() {
    const { supported } = await BarcodeScanner.isSupported();
    return supported ? [BACK_CAMERA] : [];
  },
  createController: (camera, preset) => new NativeCameraController(camera, preset),
};
