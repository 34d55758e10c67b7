/*
 * Runs one camera scan as a promise, with an overlay as its screen. The camera work lives in the
 * closure of the opening function and reports to the view through a small store, while the view
 * sends back its preview element, the close tap and the torch tap. A read code, a failure and a
 * cancel all pass through one finishing step that acts once, releases the camera, closes the
 * overlay and then settles the promise. Since the user may leave at any moment, the opening
 * sequence checks after each wait whether the scan has already ended.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useSyncExternalStore } from 'react';
import { isPermissionRefusal, ScannerError } from '../../platform/scanner/scannerError';
import type { CameraController, CameraFacility } from '../../platform/scanner/types';
import { showOverlay } from '../overlay';
import { TorchIcon } from './torchIcon';
import './scanner.css';

/** On <body> while the full-screen scanner is open: on the phone the screens underneath step aside. */
export const FULL_SCREEN_CLASS = 'scanner-fullscreen-active';

interface ViewState {
  /** opening: permission and camera on their way; scanning: the picture runs. */
  phase: 'opening' | 'scanning';
  /** null: no torch (or not known yet). */
  torch: boolean | null;
}

/** A tiny observable for the overlay's view; the camera work itself runs outside React. */
class ViewStore {
  private state: ViewState = { phase: 'opening', torch: null };
  private readonly listeners = new Set<() => void>();
  /**
   * `get` and `subscribe` are arrow fields so that they keep `this` when handed over bare, and
   * stay the same functions between renders, which spares React a new subscription each time.
   */
  get = () => this.state;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  set(change: Partial<ViewState>): void {
    // A new object each time: useSyncExternalStore compares snapshots by identity, so a change
    // made in place would not be drawn.
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

interface ViewProps {
  store: ViewStore;
  /**
   * Must stay the same function while the view is mounted. React calls a replaced ref callback
   * with null and then the element again, which would detach and reattach the picture.
   */
  previewRef: (host: HTMLDivElement | null) => void;
  onClose: () => void;
  onTorch: () => void;
}

function FullScreenScannerView({ store, previewRef, onClose, onTorch }: ViewProps) {
  const { phase, torch } = useSyncExternalStore(store.subscribe, store.get, store.get);
  return (
    <div className="scanner-full" role="dialog" aria-modal="true" aria-label="扫码">
      <div className="scanner-full-preview" ref={previewRef} />
      <div className="scanner-full-frame" aria-hidden="true">
        <i className="scanner-corner scanner-corner-tl" />
        <i className="scanner-corner scanner-corner-tr" />
        <i className="scanner-corner scanner-corner-bl" />
        <i className="scanner-corner scanner-corner-br" />
        {phase === 'scanning' && <i className="scanner-full-line" />}
      </div>
      <div className="scanner-full-bar">
        <button type="button" className="scanner-full-close" aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
        <span className="scanner-full-title">扫码</span>
      </div>
      <div className="scanner-full-hint">
        {phase === 'opening' ? '正在打开相机...' : '将二维码/条码放入框内，即可自动扫描'}
      </div>
      {phase === 'scanning' && torch !== null && (
        <button type="button" className="scanner-full-torch" onClick={onTorch}>
          <TorchIcon on={torch} />
          <span>{torch ? '轻触关闭' : '轻触照亮'}</span>
        </button>
      )}
    </div>
  );
}

/**
 * A ScannerError keeps its own code. A browser refusal such as NotAllowedError becomes
 * PERMISSION_NOT_GRANTED, and anything else CAMERA_ERROR: `new Error('busy')` reads "相机无法打开：busy".
 */
function cameraFailure(error: unknown): ScannerError {
  if (error instanceof ScannerError) return error;
  if (isPermissionRefusal(error))
    return new ScannerError('PERMISSION_NOT_GRANTED', '相机权限被拒绝', { cause: error });
  const detail = error instanceof Error ? error.message : String(error);
  return new ScannerError('CAMERA_ERROR', `相机无法打开：${detail}`, { cause: error });
}

/**
 * Shows the camera over the app until a code is read (resolves with its text) or the user
 * leaves by the close button or the back key (rejects with CANCELED). The camera is released
 * however the scanner ends.
 */
export function openFullScreenScanner(facility: CameraFacility): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const store = new ViewStore();
    let controller: CameraController | null = null;
    let host: HTMLDivElement | null = null;
    let detach: (() => void) | undefined;
    let done = false;

    // The preview element and the controller can appear in either order, so both sides call this
    // and the later one does the work. A set `detach` means the picture is already attached.
    const attach = () => {
      if (host && controller && !detach) detach = controller.attachPreview(host);
    };
    const previewRef = (element: HTMLDivElement | null) => {
      host = element;
      if (element) attach();
      else {
        detach?.();
        detach = undefined;
      }
    };

    // The first ending wins. `done` is set before anything else because closing the overlay
    // settles `closed`, which calls `cancel` again, and a second code may follow the first. The
    // promise settles last, so the caller continues with the overlay already gone from the list.
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      detach?.();
      detach = undefined;
      void controller?.dispose();
      document.body.classList.remove(FULL_SCREEN_CLASS);
      handle.close();
      settle();
    };
    // Also reached when the overlay is closed from outside, as by closeAllOverlays, so the promise
    // never stays pending after its overlay has gone.
    const cancel = () => finish(() => reject(new ScannerError('CANCELED', '未扫码就返回')));
    const fail = (error: unknown) => finish(() => reject(cameraFailure(error)));

    let torchSeq = 0;
    const showTorch = async (current: CameraController) => {
      // Torch queries can overlap after quick taps. Only the latest may write its answer: if query
      // 1 returns after query 2 has started, `seq` 1 no longer equals `torchSeq` 2 and it is
      // dropped.
      const seq = ++torchSeq;
      let on: boolean | null;
      try {
        on = (await current.hasTorch()) ? await current.getTorch() : null;
      } catch {
        // A camera that fails to answer counts as having no torch, which hides the button and
        // leaves the scan running.
        on = null;
      }
      if (!done && seq === torchSeq) store.set({ torch: on });
    };
    const toggleTorch = () => {
      const current = controller;
      const on = store.get().torch;
      if (!current || on === null) return;
      // A failed switch is swallowed and the state is then read back, so the button shows what the
      // camera reports and not what was asked for.
      void current
        .setTorch(!on)
        .catch(() => undefined)
        .then(() => showTorch(current));
    };

    const handle = showOverlay(
      () => (
        <FullScreenScannerView store={store} previewRef={previewRef} onClose={cancel} onTorch={toggleTorch} />
      ),
      { backDismissible: true },
    );
    // The back key closes the overlay itself.
    void handle.closed.then(cancel);
    document.body.classList.add(FULL_SCREEN_CLASS);

    const run = async () => {
      let permission = await facility.checkPermission();
      // Each wait is followed by this check. Without it, a user who left during the permission
      // prompt would still have a controller created after `finish` had run, and nothing would
      // dispose it.
      if (done) return;
      if (permission !== 'granted') permission = await facility.requestPermission();
      if (done) return;
      if (permission !== 'granted') throw new ScannerError('PERMISSION_NOT_GRANTED', '相机权限被拒绝');
      const [camera] = await facility.listCameras();
      if (done) return;
      if (!camera) throw new ScannerError('NO_CAMERA', '没有可用的相机');
      const current = facility.createController(camera, 'high');
      // Stored before `initialize`, so that leaving while the camera is still opening lets
      // `finish` dispose it.
      controller = current;
      current.addResultListener((result) => finish(() => resolve(result.text)));
      attach();
      await current.initialize();
      if (done) return;
      store.set({ phase: 'scanning' });
      await showTorch(current);
    };
    // Failures that arrive after the scan has ended, such as an `initialize` broken off by the
    // disposal, change nothing because `finish` ignores them.
    run().catch(fail);
  });
}
