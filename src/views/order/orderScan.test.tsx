/*
 * Drives the scan page with a fake camera and reads back two things, the fake's call log and what
 * is on screen, then checks the overlay's geometry and sweep as plain functions. A page test
 * installs its fake before opening the page, because the page loads the camera facility as it
 * mounts. The page keeps its camera list in module state, so test order matters: the first two
 * tests leave the list empty, the third fills it, and the later ones rely on it being filled.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { closeAllOverlays } from '../../components/overlay';
import { loadCameraFacility } from '../../platform/scanner';
import { navigatorKey } from '../../router/navigatorStore';
import { FakeCamera } from '../../test/fakeCamera';
import { renderScreen } from '../../test/standin';
import { scanOverlayGeometry, sweepValue } from './components/scanImageView';
import { OrderScanPage } from './orderScan';

// The camera is the phone's: the page gets one that the test drives.
vi.mock(import('../../platform/scanner'), async (importOriginal) => ({
  ...(await importOriginal()),
  loadCameraFacility: vi.fn(),
}));

/**
 * The resolved value stays in force until the next call replaces it, so a second opening needs a
 * new fake if its call log is to start empty.
 */
function useCamera(camera: FakeCamera): FakeCamera {
  vi.mocked(loadCameraFacility).mockResolvedValue(camera);
  return camera;
}

/**
 * No cameras, a refused permission and a failed start all show this same text, so it identifies
 * the view and not the cause.
 */
const NO_CAMERA = 'not have available camera';

async function openPage() {
  act(() => closeAllOverlays());
  return renderScreen(<OrderScanPage />);
}

/** A later opening: the page before it is gone, as after a pop. */
function closePage(view: { unmount(): void }) {
  // Unmounting runs the page's effect cleanup, which marks the opening as inactive and disposes a
  // controller if one was made.
  view.unmount();
}

// The camera list is kept for the life of the app, so these run in order, like one app run.
describe('OrderScanPage', () => {
  it('shows the no-camera view on a phone without cameras, and checks again at the next opening', async () => {
    const camera = useCamera(new FakeCamera({ cameras: [] }));
    const view = await openPage();
    expect(screen.getByRole('heading', { name: '扫描订单号' })).toBeInTheDocument();
    // An empty list counts as no list: the page tests its length, so the next opening goes through
    // both calls again.
    await waitFor(() => expect(camera.calls).toEqual(['checkPermission', 'listCameras']));
    expect(screen.getByText(NO_CAMERA)).toBeInTheDocument();
    closePage(view);

    const again = useCamera(new FakeCamera({ cameras: [] }));
    closePage(await openPage());
    // The calls arrive although the page is already closed, since the page looks at its active
    // flag only after the cameras have been listed.
    await waitFor(() => expect(again.calls).toEqual(['checkPermission', 'listCameras']));
  });

  it('stays on the no-camera view when the permission is refused at the prompt', async () => {
    const camera = useCamera(new FakeCamera({ permission: 'prompt', answer: 'denied' }));
    const view = await openPage();
    // The exact list also proves that listCameras was not called, which keeps the camera list
    // empty for the next test.
    await waitFor(() => expect(camera.calls).toEqual(['checkPermission', 'requestPermission']));
    expect(screen.getByText(NO_CAMERA)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    closePage(view);
  });

  it('shows the no-camera view first, then the picture under the scan frame with the torch button', async () => {
    // The promise executor runs at once, so this placeholder is replaced by the real resolver
    // before the page opens. Calling it later lets the camera finish starting.
    let ready: () => void = () => undefined;
    const camera = useCamera(
      new FakeCamera({ torch: false, initGate: new Promise<void>((r) => (ready = r)) }),
    );
    const view = await openPage();
    await waitFor(() => expect(camera.calls).toContain('createController cam-0 high'));
    // The first view was chosen while the list was still empty, and it changes only after
    // initialize has resolved.
    expect(screen.getByText(NO_CAMERA)).toBeInTheDocument();
    await act(async () => ready());
    expect(await screen.findByLabelText('相机画面')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '扫描订单号' })).toBeInTheDocument();
    expect(screen.getByTestId('scan-frame')).toBeInTheDocument();
    expect(screen.getByTestId('scan-line')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '打开闪光灯' })).toBeInTheDocument();

    // Codes are decoded all along; the page shows nothing of them and stays.
    act(() => {
      // The first result is written to the debug log and the second returns early. Neither touches
      // state, so the picture stays.
      camera.controller.show('SELF_1');
      camera.controller.show('SELF_2');
    });
    expect(screen.getByLabelText('相机画面')).toBeInTheDocument();
    expect(screen.queryByText(/SELF_/)).toBeNull();

    // Closing the page releases the camera.
    closePage(view);
    expect(camera.controller.disposed).toBe(true);
  });

  it('opens later without asking for the permission: an empty view until the camera is ready', async () => {
    let ready: () => void = () => undefined;
    const camera = useCamera(
      new FakeCamera({ torch: true, initGate: new Promise<void>((r) => (ready = r)) }),
    );
    const view = await openPage();
    // With a camera already listed, the page skips the permission and listing steps, and it starts
    // on the empty view, which has no bar.
    await waitFor(() => expect(camera.calls).toEqual(['createController cam-0 high']));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText(NO_CAMERA)).toBeNull();
    await act(async () => ready());

    // The torch is on: a press switches it off and the icon follows the camera.
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '关闭闪光灯' }));
    expect(await screen.findByRole('button', { name: '打开闪光灯' })).toBeInTheDocument();
    expect(camera.controller.torchOn).toBe(false);
    closePage(view);
  });

  it('shows the torch as off when the camera cannot tell, and leaves a camera that fails to start', async () => {
    const camera = useCamera(new FakeCamera({ torch: null }));
    const view = await openPage();
    // The page turns a failed torch query into false. After a press it asks the camera again, so
    // the label still says off.
    expect(await screen.findByRole('button', { name: '打开闪光灯' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '打开闪光灯' }));
    expect(screen.getByRole('button', { name: '打开闪光灯' })).toBeInTheDocument();
    closePage(view);
    expect(camera.controller.disposed).toBe(true);

    // The list is filled, so this opening starts on the empty view, and the rejected start then
    // switches it to the no-camera view.
    useCamera(new FakeCamera({ initError: new Error('camera busy') }));
    await openPage();
    // With the bar back, so the page can be left.
    expect(await screen.findByText(NO_CAMERA)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    act(() => void navigatorKey.resetTo(<div />));
  });
});

describe('scan overlay', () => {
  it('draws the frame, corners and sweeping line on a 300 × 400 picture', () => {
    const top = scanOverlayGeometry(300, 400, 0);
    // The frame is 200 wide with 50 left on either side, and 100 high. The line is inset by 10, so
    // its top travels from 110 to 190.
    expect(top.frame).toEqual({ left: 50, top: 100, right: 250, bottom: 200 });
    expect(top.line).toEqual({ left: 60, right: 240, top: 110, height: 3 });
    expect(scanOverlayGeometry(300, 400, 1).line.top).toBe(190);
    // Corners run top left, bottom left, bottom right, top right. In each the middle point is the
    // frame's corner and the other two end arms 10 long.
    expect(top.corners).toEqual([
      [
        [50, 110],
        [50, 100],
        [60, 100],
      ],
      [
        [50, 190],
        [50, 200],
        [60, 200],
      ],
      [
        [250, 190],
        [250, 200],
        [240, 200],
      ],
      [
        [250, 110],
        [250, 100],
        [240, 100],
      ],
    ]);
  });

  // The sweep repeats every 2000 ms: 2750 is 750 into the second round, giving 0.75, while 1500 is
  // halfway down, giving 0.5.
  it.each([
    [0, 0],
    [250, 0.25],
    [1000, 1],
    [1500, 0.5],
    [2000, 0],
    [2750, 0.75],
  ])('stands at %d ms at %d: up in one second, down in the next', (ms, v) => {
    expect(sweepValue(ms)).toBeCloseTo(v);
  });
});
