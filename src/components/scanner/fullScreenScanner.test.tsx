/*
 * Drives the full-screen scanner through a fake camera and the real overlay host, from opening to
 * each way it can end. A test opens the scanner, lets the fake show a code, fail or be left, then
 * checks the promise's result together with what must be undone: the overlay and the camera. The
 * overlay list is shared by the whole module, so it is emptied after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ScannerError } from '../../platform/scanner/scannerError';
import { navigatorKey } from '../../router/navigatorStore';
import { FakeCamera } from '../../test/fakeCamera';
import { closeAllOverlays, OverlayHost, overlayCount } from '../overlay';
import { FULL_SCREEN_CLASS, openFullScreenScanner } from './fullScreenScanner';

// Some tests end with the scanner still open. Closing its overlay here rejects that scan with
// CANCELED and keeps its entry out of the next test's overlay count.
afterEach(() => {
  act(() => closeAllOverlays());
});

/**
 * The host is rendered first, and the scanner is opened inside act, so its dialog is already drawn
 * when this returns.
 */
function open(camera: FakeCamera) {
  render(<OverlayHost />);
  let scan!: Promise<string>;
  act(() => {
    scan = openFullScreenScanner(camera);
  });
  // Settled results are read after the assertions; an unread rejection must not fail the run.
  scan.catch(() => undefined);
  return scan;
}

/**
 * Turns the expected rejection into a value that can be inspected. The throw for a returned code
 * sits in the same `then` as the rejection handler, so that handler cannot catch it and the test
 * fails.
 */
async function failure(scan: Promise<string>): Promise<ScannerError> {
  const error = await act(() =>
    scan.then(
      () => {
        throw new Error('a code was returned');
      },
      (e: unknown) => e,
    ),
  );
  expect(error).toBeInstanceOf(ScannerError);
  return error as ScannerError;
}

describe('openFullScreenScanner', () => {
  it('returns the first code read, then releases the camera and closes', async () => {
    const camera = new FakeCamera();
    const scan = open(camera);
    expect(screen.getByRole('dialog', { name: '扫码' })).toBeInTheDocument();
    expect(document.body).toHaveClass(FULL_SCREEN_CLASS);
    expect(await screen.findByText('将二维码/条码放入框内，即可自动扫描')).toBeInTheDocument();
    expect(screen.getByLabelText('相机画面')).toBeInTheDocument();
    // Two codes arrive back to back, before anything awaits the scan; only the first may become
    // its result.
    act(() => {
      camera.controller.show('SELF_1867345000000000015');
      camera.controller.show('second');
    });
    await expect(scan).resolves.toBe('SELF_1867345000000000015');
    expect(camera.controller.disposed).toBe(true);
    expect(overlayCount()).toBe(0);
    expect(document.body).not.toHaveClass(FULL_SCREEN_CLASS);
    // The list is compared whole, so it also proves that a permission already granted is not
    // requested again.
    expect(camera.calls).toEqual(['checkPermission', 'listCameras', 'createController cam-0 high']);
  });

  it.each([
    ['refused at the prompt', { permission: 'prompt', answer: 'denied' }, 'PERMISSION_NOT_GRANTED'],
    ['refused before', { permission: 'denied', answer: 'denied' }, 'PERMISSION_NOT_GRANTED'],
    ['a phone without a camera', { cameras: [] }, 'NO_CAMERA'],
    ['a camera that cannot open', { initError: new Error('busy') }, 'CAMERA_ERROR'],
    [
      'a camera the browser refuses',
      { initError: new DOMException('denied', 'NotAllowedError') },
      'PERMISSION_NOT_GRANTED',
    ],
  ] as const)('fails for %s and closes', async (_name, setup, code) => {
    // `as const` makes the table's arrays readonly, so the camera list is copied into a mutable
    // one. Rows that name no cameras pass undefined.
    const camera = new FakeCamera({ ...setup, cameras: 'cameras' in setup ? [...setup.cameras] : undefined });
    const scan = open(camera);
    expect((await failure(scan)).code).toBe(code);
    await waitFor(() => expect(overlayCount()).toBe(0));
    // A loop, because a refused permission or a missing camera ends the scan before any controller
    // is created, while the rows with an `initError` do create one.
    for (const controller of camera.controllers) expect(controller.disposed).toBe(true);
  });

  it('asks for the permission only when it is not granted yet', async () => {
    const camera = new FakeCamera({ permission: 'prompt', answer: 'granted' });
    open(camera);
    await screen.findByText('将二维码/条码放入框内，即可自动扫描');
    // Only the first two calls matter here: the state is checked before the user is prompted.
    expect(camera.calls.slice(0, 2)).toEqual(['checkPermission', 'requestPermission']);
  });

  // The two ways out take different paths: the button cancels the scan, which closes the overlay,
  // while the back key closes the overlay, which cancels the scan. Both must end alike.
  it.each([
    ['the close button', async () => userEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back key', async () => act(() => void navigatorKey.back())],
  ])('is left by %s without a code: CANCELED, camera released', async (_name, leave) => {
    const camera = new FakeCamera();
    const scan = open(camera);
    await screen.findByText('将二维码/条码放入框内，即可自动扫描');
    await leave();
    expect((await failure(scan)).code).toBe('CANCELED');
    expect(camera.controller.disposed).toBe(true);
    // A code seen after leaving changes nothing.
    act(() => camera.controller.show('late'));
    expect(overlayCount()).toBe(0);
  });

  it('offers the torch on a camera that has one, and follows what the camera reports', async () => {
    const user = userEvent.setup();
    const camera = new FakeCamera({ torch: false });
    open(camera);
    // The button is matched by a pattern because its accessible name also holds the torch icon's
    // own label.
    await user.click(await screen.findByRole('button', { name: /轻触照亮/ }));
    expect(await screen.findByRole('button', { name: /轻触关闭/ })).toBeInTheDocument();
    expect(camera.controller.torchOn).toBe(true);
  });

  it('offers no torch on a camera without one', async () => {
    open(new FakeCamera({ torch: null }));
    await screen.findByText('将二维码/条码放入框内，即可自动扫描');
    expect(screen.queryByRole('button', { name: /轻触/ })).toBeNull();
  });
});
