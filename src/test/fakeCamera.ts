/*
 * Replaces the device camera in tests with one driven by a plain setup object. FakeCamera answers
 * the permission and camera-list questions from that setup and hands out FakeControllers, which
 * read the gate, the error and the torch from the same object, so a test can change it between
 * calls. A scan is simulated by calling show() on the latest controller, which passes the text to
 * its registered listeners.
 */
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraPermission,
  ResolutionPreset,
  ScanResult,
} from '../platform/scanner/types';

export interface FakeCameraSetup {
  /** What the permission check answers. */
  permission?: CameraPermission;
  /** What the user answers at the prompt. */
  answer?: CameraPermission;
  /**
   * Omitted, the list is the single BACK camera; an empty array is kept as it is and means a
   * device without cameras.
   */
  cameras?: CameraDescription[];
  /** null: the camera has no torch. */
  torch?: boolean | null;
  /** Makes initialize() fail with this error. */
  initError?: Error;
  /** initialize() completes only once this settles. */
  initGate?: Promise<void>;
}

export const BACK: CameraDescription = { id: 'cam-0', name: '后置摄像头', lensFacing: 'back' };

/** A camera that the test drives: it decodes whatever the test shows it. */
export class FakeCamera implements CameraFacility {
  /**
   * Facility calls in the order they were made, as in "createController cam-0 <preset>"; what is
   * called on a controller is not logged here.
   */
  readonly calls: string[] = [];
  readonly controllers: FakeController[] = [];
  constructor(public setup: FakeCameraSetup = {}) {}

  async checkPermission(): Promise<CameraPermission> {
    this.calls.push('checkPermission');
    return this.setup.permission ?? 'granted';
  }
  async requestPermission(): Promise<CameraPermission> {
    this.calls.push('requestPermission');
    return this.setup.answer ?? 'granted';
  }
  async listCameras(): Promise<CameraDescription[]> {
    this.calls.push('listCameras');
    return this.setup.cameras ?? [BACK];
  }
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    this.calls.push(`createController ${camera.id} ${preset}`);
    const controller = new FakeController(camera, this);
    this.controllers.push(controller);
    return controller;
  }
  /** The latest controller. */
  get controller(): FakeController {
    const last = this.controllers.at(-1);
    if (!last) throw new Error('no camera opened');
    return last;
  }
}

export class FakeController implements CameraController {
  isInitialized = false;
  disposed = false;
  result: ScanResult | null = null;
  torchOn: boolean;
  readonly aspectRatio = 4 / 3;
  private readonly listeners = new Set<(result: ScanResult) => void>();
  constructor(
    readonly camera: CameraDescription,
    private readonly owner: FakeCamera,
  ) {
    // Read once at creation: true starts the torch lit, false gives a torch that is off, and later
    // changes go through setTorch().
    this.torchOn = owner.setup.torch === true;
  }
  async initialize(): Promise<void> {
    // The gate comes before the error check, so an initError set while the gate is held still
    // takes effect. Without a gate this only yields once.
    await this.owner.setup.initGate;
    if (this.owner.setup.initError) throw this.owner.setup.initError;
    this.isInitialized = true;
  }
  attachPreview(host: HTMLElement): () => void {
    const picture = document.createElement('video');
    picture.setAttribute('aria-label', '相机画面');
    host.appendChild(picture);
    return () => picture.remove();
  }
  addResultListener(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async hasTorch(): Promise<boolean> {
    // The loose comparison treats an omitted torch like null, so a setup without the field has no
    // torch, and getTorch() and setTorch() then throw.
    return this.owner.setup.torch != null;
  }
  async getTorch(): Promise<boolean> {
    if (this.owner.setup.torch == null) throw new Error('no torch');
    return this.torchOn;
  }
  async setTorch(on: boolean): Promise<void> {
    if (this.owner.setup.torch == null) throw new Error('no torch');
    this.torchOn = on;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    // After this show() still records its result but reaches no listener, as the set is empty.
    this.listeners.clear();
  }
  /** The camera sees a code. */
  show(text: string): void {
    const result: ScanResult = { text, format: 'QR_CODE', cornerPoints: [] };
    this.result = result;
    // Runs over a copy, so a listener that adds or removes listeners while handling the code does
    // not alter this round.
    for (const listener of [...this.listeners]) listener(result);
  }
}
