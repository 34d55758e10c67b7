import { useCallback, useEffect, useRef, useState } from 'react';
import { AppBar } from '../../components/appBar';
import { useMounted } from '../../components/list/mounted';
import { TorchIcon } from '../../components/scanner/torchIcon';
import { type CameraController, type CameraDescription, loadCameraFacility } from '../../platform/scanner';
import { debugLog } from '../../utils/debug';
import { ScanImageView } from './components/scanImageView';
import './orderScan.css';

/** The cameras found on the first opening that had any; kept for the life of the app. */
let rScanCameras: CameraDescription[] | undefined;

const describeCamera = (c: CameraDescription) => `${c.name} (${c.lensFacing}) ${c.id}`;

/** no-camera: the bar and a note; empty: the camera is starting; camera: the live picture. */
type View = 'noCamera' | 'empty' | 'camera';

function CameraPreview({ controller }: { controller: CameraController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    return element ? controller.attachPreview(element) : undefined;
  }, [controller]);
  return <div className="order-scan-preview" ref={host} />;
}

/**
 * The live camera picture under a scan frame, with a torch button. It decodes codes all along
 * but only writes the first one's text to the debug log.
 */
export function OrderScanPage() {
  const [view, setView] = useState<View>(() => (rScanCameras?.length ? 'empty' : 'noCamera'));
  const [controller, setController] = useState<CameraController | null>(null);
  /** The torch as the camera last reported it; undefined until it has answered. */
  const [flash, setFlash] = useState<boolean | undefined>(undefined);
  const isFirstResult = useRef(true);
  const flashSeq = useRef(0);
  const isMounted = useMounted();

  useEffect(() => {
    let active = true;
    let made: CameraController | null = null;

    const initCamera = async () => {
      const facility = await loadCameraFacility();
      if (!rScanCameras?.length) {
        if ((await facility.checkPermission()) === 'granted') {
          rScanCameras = await facility.listCameras();
          debugLog(`返回可用的相机：${rScanCameras.map(describeCamera).join('\n')}`);
        } else if ((await facility.requestPermission()) === 'granted') {
          rScanCameras = await facility.listCameras();
        } else {
          debugLog('相机权限被拒绝，无法使用');
        }
      }
      const first = rScanCameras?.[0];
      if (!active || !first) return;
      made = facility.createController(first, 'high');
      made.addResultListener((result) => {
        if (!isFirstResult.current) return;
        isFirstResult.current = false;
        debugLog(result.text);
      });
      await made.initialize();
      if (!active) return;
      setController(made);
      setView('camera');
    };

    initCamera().catch((error: unknown) => {
      debugLog('相机无法打开', error instanceof Error ? error.message : error);
      // A camera that cannot start leaves the page with its bar, so there is a way back.
      if (active) setView('noCamera');
    });
    return () => {
      active = false;
      void made?.dispose();
    };
  }, []);

  const getFlashMode = useCallback(
    async (current: CameraController) => {
      const seq = ++flashSeq.current;
      let on: boolean;
      try {
        on = await current.getTorch();
      } catch {
        on = false;
      }
      if (isMounted() && seq === flashSeq.current) setFlash(on);
    },
    [isMounted],
  );

  useEffect(() => {
    if (controller) void getFlashMode(controller);
  }, [controller, getFlashMode]);

  const switchTorch = () => {
    if (!controller) return;
    // The icon follows what the camera reports once the switch has been made.
    void controller
      .setTorch(flash !== true)
      .catch(() => undefined)
      .then(() => getFlashMode(controller));
  };

  if (view === 'empty') return <div className="order-scan-empty" />;

  if (view === 'noCamera' || !controller) {
    return (
      <div className="order-scan-page">
        <AppBar title="扫描订单号" />
        <main className="order-scan-none">not have available camera</main>
      </div>
    );
  }

  return (
    <div className="order-scan-page is-camera">
      <AppBar title="扫描订单号" />
      <main className="order-scan-body">
        <ScanImageView aspectRatio={controller.aspectRatio}>
          <CameraPreview controller={controller} />
        </ScanImageView>
        {flash !== undefined && (
          <button
            type="button"
            className="order-scan-torch"
            aria-label={flash ? '关闭闪光灯' : '打开闪光灯'}
            onClick={switchTorch}
          >
            <TorchIcon on={flash} />
          </button>
        )}
      </main>
    </div>
  );
}
