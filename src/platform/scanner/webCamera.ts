/*
 * Opens a browser camera with getUserMedia, plays it in a video element and lets ZXing look for
 * codes in the picture. The facility's functions settle permission and list the cameras; a
 * controller then runs one of them. `initialize()` goes from stream to picture size to decoder,
 * and since `dispose()` can run during its waits, it checks `disposed` again once the stream and
 * once the decoder arrive. The torch calls work on the stream's live video track. `dispose()` is
 * final and stops both the decoder and the stream.
 */
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat } from '@zxing/library';
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraPermission,
  LensFacing,
  ResolutionPreset,
  ScanResult,
} from './types';

// The browser's camera: getUserMedia for the picture, ZXing for the codes in it.

const SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/**
 * Browsers hide `mediaDevices` on insecure pages, so it may be missing even in a current one.
 * `requestPermission` turns this error into 'denied', while `listCameras` and `initialize` reject
 * with it.
 */
function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) throw new DOMException('此浏览器无法使用相机', 'NotSupportedError');
  return devices;
}

/**
 * Accepts a missing stream, so callers can clean up without knowing how far the opening got. The
 * camera stays on until its tracks are stopped.
 */
function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function checkPermission(): Promise<CameraPermission> {
  try {
    // The cast is for type lists that lack 'camera'. The browser's states are the same three words
    // as CameraPermission, and a missing `navigator.permissions` throws into the catch as well.
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    // Browsers that cannot tell ask when the camera is opened.
    return 'prompt';
  }
}

/** Opens the camera once so the browser asks; the picture is dropped at once. */
async function requestPermission(): Promise<CameraPermission> {
  let stream: MediaStream | undefined;
  try {
    stream = await mediaDevices().getUserMedia({ video: true, audio: false });
    return 'granted';
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    // No camera to open is not a refusal: the camera list then comes back empty.
    if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
      return 'granted';
    return 'denied';
  } finally {
    // Runs on each way out; the stream is undefined when opening failed.
    stopStream(stream);
  }
}

/**
 * The label is the only hint used for the lens side. "Back Camera" gives 'back', "FaceTime HD
 * Camera" gives 'front', and an empty label gives 'unknown'. A label matching both patterns counts
 * as 'back', which is tested first.
 */
function lensFacingOf(label: string): LensFacing {
  if (/back|rear|environment|后置/i.test(label)) return 'back';
  if (/front|user|facetime|前置/i.test(label)) return 'front';
  return 'unknown';
}

async function listCameras(): Promise<CameraDescription[]> {
  const devices = mediaDevices();
  if (!devices.enumerateDevices) return [];
  // Browsers leave labels blank until the camera is allowed. Before that the names fall back to
  // 相机1, 相机2 and so on, and the back camera cannot be sorted to the front. Sorting keeps the order
  // within each group: front, back, unknown becomes back, front, unknown.
  const inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  const cameras = inputs.map(
    (d, index): CameraDescription => ({
      id: d.deviceId,
      name: d.label || `相机${index + 1}`,
      lensFacing: lensFacingOf(d.label),
    }),
  );
  // Phones list the front camera first as often as not; scanning wants the back one.
  return [
    ...cameras.filter((c) => c.lensFacing === 'back'),
    ...cameras.filter((c) => c.lensFacing !== 'back'),
  ];
}

/**
 * The torch is not in the standard DOM types, hence the casts where it is read or set.
 */
interface TorchCapabilities {
  torch?: boolean;
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private readonly video: HTMLVideoElement;
  private controls: IScannerControls | null = null;
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private disposed = false;
  private initialized = false;
  private latest: ScanResult | null = null;

  constructor(
    readonly camera: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {
    // The element exists from the start, so a host can show it before the stream arrives. Phones
    // tend to block playback that is not muted, and iPhones would open the video full screen
    // without the inline setting.
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-label', '相机画面');
    this.video.className = 'scanner-video';
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * The video reports 0 by 0 until its metadata is loaded, which gives 1; a 1280x720 picture gives
   * about 1.78.
   */
  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  get result(): ScanResult | null {
    return this.latest;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('camera released');
    const size = SIZES[this.preset];
    // The size is a wish, so a camera without it still opens with the nearest it has. The device
    // id is exact: if that camera is gone, opening fails instead of silently using another.
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    if (this.camera.id !== '') video.deviceId = { exact: this.camera.id };
    else video.facingMode = { ideal: 'environment' };
    const stream = await mediaDevices().getUserMedia({ video, audio: false });
    // A `dispose()` during the wait had no stream to stop yet, so the new one is stopped here;
    // otherwise the camera would stay on.
    if (this.disposed) {
      stopStream(stream);
      throw new Error('camera released');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await new Promise<void>((resolve, reject) => {
      // The metadata may already be there, and its event would then not come again. Otherwise
      // whichever event comes first removes both handlers.
      if (this.video.readyState >= HTMLMediaElement.HAVE_METADATA) return resolve();
      const done = () => {
        this.video.removeEventListener('loadedmetadata', done);
        this.video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.video.removeEventListener('loadedmetadata', done);
        this.video.removeEventListener('error', failed);
        reject(new Error('camera picture failed'));
      };
      this.video.addEventListener('loadedmetadata', done);
      this.video.addEventListener('error', failed);
    });
    // The delays are in milliseconds: 150 after a frame without a code, 300 after a hit. A code
    // held in view is therefore reported repeatedly, up to about three times a second, and
    // listeners must cope with repeats.
    const reader = new BrowserMultiFormatReader(undefined, {
      delayBetweenScanAttempts: 150,
      delayBetweenScanSuccess: 300,
    });
    const controls = await reader.decodeFromVideoElement(this.video, (decoded) => {
      // ZXing also calls back for frames in which it found nothing.
      if (!decoded || this.disposed) return;
      // BarcodeFormat is a numeric enum, so indexing it with the number gives the name, such as
      // "QR_CODE". The number of points depends on the code type and need not be four.
      const result: ScanResult = {
        text: decoded.getText(),
        format: BarcodeFormat[decoded.getBarcodeFormat()] ?? 'UNKNOWN',
        cornerPoints: (decoded.getResultPoints() ?? []).map((p) => [p.getX(), p.getY()] as const),
      };
      this.latest = result;
      for (const listener of [...this.listeners]) listener(result);
    });
    // A release during this wait found `controls` still null, so the decoder has to be stopped
    // here.
    if (this.disposed) {
      controls.stop();
      throw new Error('camera released');
    }
    this.controls = controls;
    this.initialized = true;
  }

  /**
   * There is one video element, so attaching it to a second host takes it out of the first.
   */
  attachPreview(host: HTMLElement): () => void {
    host.appendChild(this.video);
    // Moving the element pauses it in some browsers.
    if (this.stream) void this.video.play().catch(() => undefined);
    return () => {
      // If the video has since moved to another host, the earlier host's cleanup leaves it there.
      if (this.video.parentNode === host) host.removeChild(this.video);
    };
  }

  addResultListener(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Throws before the camera runs, after its release, and when the track has ended by itself.
   */
  private track(): MediaStreamTrack {
    const track = this.stream?.getVideoTracks()[0];
    if (track?.readyState !== 'live') throw new Error('camera not running');
    return track;
  }

  /**
   * A camera that is not running, or a browser without `getCapabilities`, counts as having no
   * torch.
   */
  async hasTorch(): Promise<boolean> {
    try {
      const track = this.track();
      return (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    } catch {
      return false;
    }
  }

  async getTorch(): Promise<boolean> {
    // Fetched before the torch check, so a stopped camera reports "camera not running" and not "no
    // torch".
    const track = this.track();
    if (!(await this.hasTorch())) throw new Error('no torch');
    return (track.getSettings() as TorchCapabilities).torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track();
    if (!(await this.hasTorch())) throw new Error('no torch');
    // Browsers skip an `advanced` constraint they cannot meet without an error, which is why the
    // torch is checked first.
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  /**
   * The flag is set first: a repeated call returns at once, late decoder callbacks are dropped,
   * and an `initialize()` still waiting for its stream or decoder sees it. The decoder is stopped
   * before the stream it reads from.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.initialized = false;
    this.listeners.clear();
    this.controls?.stop();
    this.controls = null;
    stopStream(this.stream);
    this.stream = null;
    this.video.srcObject = null;
    this.video.remove();
  }
}

export const webCameraFacility: CameraFacility = {
  checkPermission,
  requestPermission,
  listCameras,
  // Creating a controller opens no camera; that waits for `initialize()`.
  createController: (camera, preset) => new WebCameraController(camera, preset),
};
