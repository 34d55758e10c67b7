import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LATEST_RELEASE } from '../../server/fixtures/appVersion';
import { type AppPlatform, setAppInfoSource } from '../platform/appInfo';
import {
  type ApkInstallEvent,
  type ApkInstallerPlugin,
  createApkInstaller,
  type DownloadService,
  type PackageOpener,
  setAppUpdateBridge,
} from '../platform/appUpdate';
import { navigatorKey } from '../router/navigator';
import {
  closeStandins,
  renderSettings,
  replyWith,
  runCheck,
  sentChecks,
  standinFor,
  VERSION_PATH,
} from '../test/checkUpdate';
import { fault } from '../test/standin';
import { type DeviceInfo, Utils } from '../utils/utils';
import { showAppUpdateDialog } from './checkUpdateUtils';
import { MyToast } from './myToast';
import { backOnTopOverlay, overlayCount } from './overlay';

const FAILED = '更新失败，请稍后再试';
const NO_UPDATE = '暂无更新';
const URL = 'https://download.example.com/helan/Quillora.apk';

/** The Android download-and-install service, driven by the test. */
class FakeInstaller implements ApkInstallerPlugin {
  /**
   * Holds each call to `start`, so tests can check the address and file name and count the
   * presses.
   */
  readonly starts: { url: string; fileName: string }[] = [];
  /**
   * The size of this set shows whether the dialog subscribed just once and let go when it closed.
   */
  readonly listeners = new Set<(event: ApkInstallEvent) => void>();
  /**
   * Set it before the press to make `start` reject.
   */
  startFailure: Error | undefined;

  async start(options: { url: string; fileName: string }): Promise<void> {
    // Recorded before the failure is thrown, so a failed start is listed too.
    this.starts.push(options);
    if (this.startFailure) throw this.startFailure;
  }

  async addListener(_event: 'progress', listener: (event: ApkInstallEvent) => void) {
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  /** Delivers the events in one go, before the screen has redrawn. */
  emit(...events: [status: string, value: string][]): void {
    // One `act` spans all the events, so React's redraw waits until the last has been delivered.
    act(() => {
      for (const [status, value] of events) {
        // The copy fixes who receives this event even if a listener is removed meanwhile. It is
        // taken again for each event, so a listener removed by then misses the next one.
        for (const listener of [...this.listeners]) listener({ status, value });
      }
    });
  }
}

let installer: FakeInstaller;
let opened: string[];
let openAnswer: () => Promise<boolean>;
let toasts: MockInstance<typeof MyToast.showToast>;

/**
 * Poses as an installed app: platform and version name come from the app-info source, the OS
 * version from the mocked device information. It can be called again within a test to replace the
 * earlier pose.
 */
function installed(platform: AppPlatform, versionName: string, device: DeviceInfo | null = null): void {
  setAppInfoSource({ platform: () => platform, versionName: async () => versionName });
  vi.spyOn(Utils, 'getDeviceInfo').mockResolvedValue(device);
}

/**
 * A usable release, newer than the default 1.2.3, which counts as 123. Entries in `extra` win,
 * even an explicit `undefined`, which is how a case takes the download address away.
 */
function newer(extra: Record<string, unknown> = {}) {
  return { versionCode: '124', desciption: '修复已知问题', downloadUrl: URL, forceUpdate: false, ...extra };
}

const dialog = () => screen.queryByRole('dialog', { name: '版本更新' });

/**
 * `getByRole` throws unless exactly one button has the name, so a press also proves that the
 * button is there.
 */
async function press(name: string): Promise<void> {
  await userEvent.setup().click(screen.getByRole('button', { name }));
}

/** The settings screen is still there, alone, under nothing but what the check left. */
function settingsScreenKept(): void {
  expect(navigatorKey.depth()).toBe(1);
  expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
}

beforeEach(() => {
  // The calls say which toasts this test caused; the toast itself is drawn in one test only,
  // so no toast of one test is still fading out during the next.
  toasts = vi.spyOn(MyToast, 'showToast').mockImplementation(() => undefined);
  // A new installer and a new list for each test keep recorded starts, listeners and addresses
  // from carrying over.
  installer = new FakeInstaller();
  opened = [];
  openAnswer = async () => true;
  setAppUpdateBridge({
    installer,
    urlOpener: async (url) => {
      opened.push(url);
      // `openAnswer` is looked up at the time of the call, so a test can swap it after the bridge
      // is in place.
      return openAnswer();
    },
  });
  // The default pose is the web app. The `beforeEach` of a nested group runs after this one, so
  // the phone groups change the platform once the settings screen is already rendered.
  installed('web', '1.2.3');
  renderSettings();
});

afterEach(() => {
  // The spies sit on the shared `MyToast` and `Utils` objects and would reach into the next test
  // if they were not restored.
  vi.restoreAllMocks();
  setAppInfoSource(null);
  setAppUpdateBridge({});
});

afterAll(async () => {
  await closeStandins();
});

describe('the check', () => {
  it('shows the checking overlay until the reply arrives, then closes it once', async () => {
    const standin = await standinFor('none');
    // The delay holds the reply back long enough for the checking overlay to be seen.
    await fault(standin, { path: VERSION_PATH, delayMs: 300 });
    // This test looks for the toast's text on the screen, so the silent replacement has to go. The
    // two spies below record calls and still run the real methods.
    toasts.mockRestore();
    const hide = vi.spyOn(MyToast, 'hideLoading');
    const shown = vi.spyOn(MyToast, 'showToast');
    let done!: Promise<void>;
    act(() => {
      // Started but not awaited: the overlay exists only while the check is pending, so it has to
      // be looked at before `done` is awaited.
      done = showAppUpdateDialog();
    });
    expect(await screen.findByText('正在检查更新，请稍后...')).toBeInTheDocument();
    await act(async () => {
      await done;
    });
    expect(screen.queryByText('正在检查更新，请稍后...')).toBeNull();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls).toEqual([[NO_UPDATE]]);
    expect(await screen.findByText(NO_UPDATE)).toBeInTheDocument();
    // Clears the toast and waits until it is gone, so it can't show up in the next test.
    act(() => MyToast.cancel());
    await waitFor(() => expect(screen.queryByText(NO_UPDATE)).toBeNull());
  });

  // The version is the name without its dots: 1.2.3 becomes 123, 2.0.1 becomes 201 and 1.10.0
  // becomes 1100. When the OS version is unknown, Android still sends the bare prefix `android_`,
  // while an iPhone sends an empty value.
  it.each([
    ['the web app', 'web', '1.2.3', null, '?osVersion=&type=&version=123'],
    ['an Android phone', 'android', '1.2.3', '14', '?osVersion=android_14&type=manageAndroid&version=123'],
    [
      'an Android phone without an OS version',
      'android',
      '1.2.3',
      null,
      '?osVersion=android_&type=manageAndroid&version=123',
    ],
    ['an iPhone', 'ios', '2.0.1', '17.4', '?osVersion=iOS_17.4&type=manageIos&version=201'],
    ['an iPhone without a system version', 'ios', '1.10.0', null, '?osVersion=&type=manageIos&version=1100'],
  ] as const)('asks for the latest version of %s', async (_name, platform, versionName, osVersion, query) => {
    const standin = await standinFor('none');
    installed(platform, versionName, platform === 'web' ? null : { platform, osVersion });
    await runCheck();
    // Comparing the whole list also proves that the server was asked exactly once.
    expect(await sentChecks(standin)).toEqual([query]);
  });

  // Versions compare as whole numbers, and only a greater one is an update. An equal 123 is none,
  // 99 is below 123, and 200 is below the 1100 that 1.10.0 gives.
  it.each([
    ['no newer version (the server sends null)', '1.2.3', undefined],
    ['the installed version itself', '1.2.3', newer({ versionCode: '123' })],
    ['an older version', '1.2.3', newer({ versionCode: '99' })],
    ['200 against 1.10.0, read as 1100', '1.10.0', newer({ versionCode: '200' })],
    [
      'an older version with an http address (the address is not read)',
      '1.2.3',
      newer({ versionCode: '100', downloadUrl: 'http://x' }),
    ],
  ])('says "暂无更新" for %s', async (_name, versionName, data) => {
    const standin = await standinFor('none');
    if (data) await replyWith(standin, data);
    installed('web', versionName);
    const hide = vi.spyOn(MyToast, 'hideLoading');
    await runCheck();
    expect(toasts.mock.calls).toEqual([[NO_UPDATE]]);
    expect(dialog()).toBeNull();
    expect(hide).toHaveBeenCalledTimes(1);
    // Zero overlays means the checking overlay is gone as well, not just that no dialog opened.
    expect(overlayCount()).toBe(0);
    settingsScreenKept();
  });

  // The object rows with version 124 would open the dialog on the installed 123 but for their one
  // bad entry, so the failure comes from that entry. The version has to be a text of digits, the
  // notes a text and the address https.
  it.each([
    ['a versionCode sent as a JSON number', newer({ versionCode: 124 })],
    ['a versionCode that is no integer', newer({ versionCode: '12a' })],
    ['a reply that is a list', [newer()]],
    ['a reply that is a text', '124'],
    ['release notes that are not text', newer({ desciption: { zh: '新' } })],
    ['a missing download address', newer({ downloadUrl: undefined })],
    ['a plain http download address', newer({ downloadUrl: 'http://download.example.com/Quillora.apk' })],
    ['a script address', newer({ downloadUrl: 'javascript:alert(1)' })],
  ])('fails for %s', async (_name, data) => {
    const standin = await standinFor('none');
    await replyWith(standin, data);
    const hide = vi.spyOn(MyToast, 'hideLoading');
    await runCheck();
    // The wait lets the toast arrive a little after `runCheck` has returned. The exact list rules
    // out "暂无更新" and a second toast.
    await waitFor(() => expect(toasts.mock.calls).toEqual([[FAILED]]));
    expect(dialog()).toBeNull();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(overlayCount()).toBe(0);
    settingsScreenKept();
  });

  it.each([
    ['the server refuses', { body: { code: 500, message: '版本服务异常', data: null } }],
    ['the server is down', { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' }],
  ])('fails with its own text when %s', async (_name, reply) => {
    const standin = await standinFor('none');
    await fault(standin, { path: VERSION_PATH, reply });
    const hide = vi.spyOn(MyToast, 'hideLoading');
    await runCheck();
    // Only the fixed text may appear: the server's own message, "版本服务异常" in the first case, must
    // not reach the user as a toast.
    await waitFor(() => expect(toasts.mock.calls).toEqual([[FAILED]]));
    expect(hide).toHaveBeenCalledTimes(1);
    settingsScreenKept();
  });

  it.each([
    [
      'the device information fails',
      () => vi.spyOn(Utils, 'getDeviceInfo').mockRejectedValue(new Error('no device')),
    ],
    ['the version name is not digits and dots', () => installed('web', '1.0.0-beta')],
  ])('fails before asking the server when %s', async (_name, arrange) => {
    // The server has a newer version ready, so a check that carried on despite the failure would
    // be noticed.
    const standin = await standinFor('newer');
    // Runs after the outer hook has posed as the web app, so it replaces a pose that works.
    arrange();
    const hide = vi.spyOn(MyToast, 'hideLoading');
    await runCheck();
    await waitFor(() => expect(toasts.mock.calls).toEqual([[FAILED]]));
    expect(hide).toHaveBeenCalledTimes(1);
    // An empty list shows that the failure came before any request was sent.
    expect(await sentChecks(standin)).toEqual([]);
  });
});

describe('the update dialog', () => {
  it('shows the release notes with both buttons for a newer version', async () => {
    await standinFor('newer');
    await runCheck();
    expect(dialog()).toBeInTheDocument();
    // The notes are found by their class because their text spans lines. `toHaveTextContent` folds
    // white space, so the expected text has its line break turned into a space; `replace` with a
    // plain text changes just the first one.
    expect(screen.getByText((_t, el) => el?.className === 'check-update-notes')).toHaveTextContent(
      LATEST_RELEASE.desciption.replace('\n', ' '),
    );
    expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '以后再说' })).toBeInTheDocument();
    settingsScreenKept();
  });

  it('shows markup in the release notes as text', async () => {
    const standin = await standinFor('none');
    const notes = '<b>加粗</b><img src="x" onerror="window.__hit=1">';
    await replyWith(standin, newer({ desciption: notes }));
    await runCheck();
    const box = document.querySelector('.check-update-notes');
    // The tags must be readable as characters, and no `b` or `img` element may exist; if the notes
    // were inserted as HTML, both checks would fail.
    expect(box?.textContent).toBe(notes);
    expect(box?.querySelector('b, img')).toBeNull();
  });

  it.each([
    ['"以后再说"', () => press('以后再说')],
    [
      'a tap on the dimmed area',
      () => userEvent.setup().click(document.querySelectorAll('.overlay-barrier')[0]!),
    ],
    ['the back key', async () => act(() => void backOnTopOverlay())],
  ])('closes with %s when the update is not forced', async (_name, close) => {
    const standin = await standinFor('none');
    // A JSON string holding "true" does not force the update.
    await replyWith(standin, newer({ forceUpdate: 'true' }));
    // Only a real boolean forces the update, so all three ways of closing must work with the text
    // "true".
    await runCheck();
    expect(dialog()).toBeInTheDocument();
    await close();
    expect(dialog()).toBeNull();
    settingsScreenKept();
  });

  // The web app has nothing to install: the press reaches neither the installer nor the opener,
  // shows no toast and leaves the dialog open.
  it('does nothing on "立即升级" in the browser', async () => {
    await standinFor('newer');
    await runCheck();
    await press('立即升级');
    expect(dialog()).toBeInTheDocument();
    expect(installer.starts).toEqual([]);
    expect(opened).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('updating on an iPhone', () => {
  // Replaces the web pose of the outer hook before each test of this group.
  beforeEach(() => installed('ios', '1.2.3', { platform: 'ios', osVersion: '17.4' }));

  it('opens the download address and keeps the dialog open', async () => {
    await standinFor('newer');
    await runCheck();
    await press('立即升级');
    expect(opened).toEqual([LATEST_RELEASE.downloadUrl]);
    // Opening the address does not end the update here, so the dialog stays and the button can be
    // pressed again.
    expect(dialog()).toBeInTheDocument();
    expect(toasts).not.toHaveBeenCalled();
    expect(installer.starts).toEqual([]);
  });

  // An opener that answers false and one that rejects must look the same to the user: one failure
  // toast, with the dialog kept for another try.
  it.each([
    ['cannot be opened', async () => false],
    ['fails to open', async () => Promise.reject(new Error('no handler'))],
  ])('says the update failed when the address %s, and keeps the dialog', async (_name, answer) => {
    await standinFor('newer');
    openAnswer = answer;
    await runCheck();
    await press('立即升级');
    await waitFor(() => expect(toasts.mock.calls).toEqual([[FAILED]]));
    expect(dialog()).toBeInTheDocument();
  });
});

describe('updating on an Android phone', () => {
  beforeEach(() => installed('android', '1.2.3', { platform: 'android', osVersion: '14' }));

  // Returns once the installer has been asked to start but before any event was sent, so the
  // dialog still shows its buttons. Each test then emits the events it needs.
  async function startDownload(): Promise<void> {
    await standinFor('newer');
    await runCheck();
    await press('立即升级');
    await waitFor(() => expect(installer.starts).toHaveLength(1));
  }

  const progressValue = () => screen.getByRole('progressbar').getAttribute('aria-valuenow');

  it('downloads "Quillora.apk", follows the progress and closes once at 100', async () => {
    await startDownload();
    expect(installer.starts).toEqual([{ url: LATEST_RELEASE.downloadUrl, fileName: 'Quillora.apk' }]);
    expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();

    // It is the first `downloading` event, not the press, that replaces the buttons with the
    // progress bar.
    installer.emit(['downloading', '0']);
    expect(screen.getByText('下载中，请稍后')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '立即升级' })).toBeNull();
    expect(screen.queryByRole('button', { name: '以后再说' })).toBeNull();
    expect(progressValue()).toBe('0');

    // A value that is no number leaves the bar where it was, here at 0.
    installer.emit(['downloading', 'abc']);
    expect(progressValue()).toBe('0');
    installer.emit(['downloading', '42.5']);
    expect(progressValue()).toBe('42.5');

    // Reaching 100 closes the dialog without waiting for a further status.
    installer.emit(['downloading', '100']);
    expect(dialog()).toBeNull();
    // Comes after the close, so it must have no effect.
    installer.emit(['installing', '100']);
    expect(toasts).not.toHaveBeenCalled();
    // The dialog let go of the service when it closed.
    expect(installer.listeners.size).toBe(0);
    settingsScreenKept();
  });

  // No event has arrived yet, so the button is still there for a second press. That makes two
  // starts but one listener; a second listener would handle each event twice.
  it('starts anew on each press but follows the service once', async () => {
    await startDownload();
    await press('立即升级');
    await waitFor(() => expect(installer.starts).toHaveLength(2));
    expect(installer.listeners.size).toBe(1);
  });

  // The columns are the status, whether the dialog closes and whether the failure toast appears.
  // At 30 percent only `downloading` keeps the dialog open. The refused permission and the two
  // errors close it with a toast; the rest, an unknown status included, close it silently.
  it.each([
    ['downloading', false, false],
    ['installing', true, false],
    ['alreadyRunning', true, false],
    ['permissionNotGranted', true, true],
    ['downloadError', true, true],
    ['internalError', true, true],
    ['aStatusNobodyKnows', true, false],
  ])('on the status %s: closes %s, tells the user %s', async (status, closes, tells) => {
    await startDownload();
    installer.emit([status, '30']);
    expect(dialog() === null).toBe(closes);
    // The exact list also catches a failure reported twice.
    expect(toasts.mock.calls).toEqual(tells ? [[FAILED]] : []);
  });

  it('ignores what arrives after the dialog closed at 100, even before it is redrawn', async () => {
    await startDownload();
    // Both events arrive within one `act`, so the second comes before React has redrawn. Taking
    // the dialog off the screen is therefore not enough to stop it; without a stop at the close
    // itself the user would see a failure toast.
    installer.emit(['downloading', '100'], ['permissionNotGranted', '100']);
    expect(dialog()).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('ignores the rest of a download once the dialog was closed', async () => {
    await startDownload();
    installer.emit(['downloading', '10']);
    // The user leaves at 10 percent. The refusal and the 100 that follow belong to a closed
    // dialog, so they may neither show a toast nor close anything else.
    act(() => void backOnTopOverlay());
    expect(dialog()).toBeNull();
    installer.emit(['permissionNotGranted', '10']);
    installer.emit(['downloading', '100']);
    expect(toasts).not.toHaveBeenCalled();
    expect(overlayCount()).toBe(0);
    settingsScreenKept();
  });

  it('closes and says the update failed when the service cannot be started', async () => {
    // `start` still records the call and then rejects, so no status event ever reports this
    // failure; the dialog has to handle the rejection itself.
    installer.startFailure = new Error('no installer');
    await standinFor('newer');
    await runCheck();
    await press('立即升级');
    await waitFor(() => expect(toasts.mock.calls).toEqual([[FAILED]]));
    expect(dialog()).toBeNull();
    settingsScreenKept();
  });
});

describe('updating on an Android phone through the filesystem and file-opener plugins', () => {
  beforeEach(() => installed('android', '1.2.3', { platform: 'android', osVersion: '14' }));

  /** The plugins' JS interfaces: the test sends the download's progress and decides its end. */
  function keptPlugins() {
    // Takes its listener type from the service's own signature, so the fake follows a change of
    // the interface.
    const progress = new Set<Parameters<DownloadService['addListener']>[1]>();
    // Assigned when `downloadFile` is called, so `end` may be used only after the download has
    // begun.
    let settle!: { done: (path: string) => void; fail: (error: Error) => void };
    let openFailure: Error | null = null;
    const opened: string[] = [];
    const files: DownloadService = {
      // Stays pending until the test calls `end`, which lets progress be sent in between.
      downloadFile: () =>
        new Promise((resolve, reject) => {
          settle = { done: (path) => resolve({ path }), fail: reject };
        }),
      addListener: async (_name, listener) => {
        progress.add(listener);
        return { remove: async () => void progress.delete(listener) };
      },
    };
    const opener: PackageOpener = {
      open: async ({ filePath }) => {
        // Noted before the failure is thrown, so a failed attempt to open is listed too.
        opened.push(filePath);
        if (openFailure) throw openFailure;
      },
    };
    // Replaces the bridge of the outer hook, so this has to run before the press. The real
    // `createApkInstaller` now sits between the dialog and the fakes, and its translation of
    // plugin results into statuses is tested as well.
    setAppUpdateBridge({ installer: createApkInstaller(async () => ({ files, opener })) });
    return {
      opened,
      failOpen: (error: Error) => {
        openFailure = error;
      },
      async bytes(bytes: number, contentLength: number) {
        await act(async () => {
          for (const listener of progress)
            listener({ url: LATEST_RELEASE.downloadUrl, bytes, contentLength });
        });
      },
      async end(outcome: { path: string } | { error: Error }) {
        await act(async () => {
          if ('path' in outcome) settle.done(outcome.path);
          else settle.fail(outcome.error);
          // Settling the download only queues the steps that follow it, such as opening the
          // package. The zero timeout lets those promise steps run inside `act`, before the test
          // looks at the result.
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
      },
    };
  }

  async function startDownload() {
    const plugins = keptPlugins();
    await standinFor('newer');
    await runCheck();
    await press('立即升级');
    // No progress has been sent at this point, so the download text shows that
    // `createApkInstaller` reports a start by itself.
    await waitFor(() => expect(screen.getByText('下载中，请稍后')).toBeInTheDocument());
    return plugins;
  }

  it('shows the download progress, then hands the package to the system installer', async () => {
    const plugins = await startDownload();
    // 250 of 1000 bytes must show as 25.
    await plugins.bytes(250, 1000);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    // All bytes are in, which makes 100 and closes the dialog while the download's promise is
    // still pending. The package must be opened all the same once `end` delivers its path.
    await plugins.bytes(1000, 1000);
    expect(dialog()).toBeNull();
    await plugins.end({ path: 'file:///cache/Quillora.apk' });
    expect(plugins.opened).toEqual(['file:///cache/Quillora.apk']);
    expect(toasts).not.toHaveBeenCalled();
    settingsScreenKept();
  });

  it.each([
    ['a refused permission', new Error('Permission denied')],
    ['a broken download', new Error('connection reset')],
  ])('closes and says the update failed on %s', async (_name, error) => {
    const plugins = await startDownload();
    // At 400 of 1000 bytes the dialog is still open, so the error that follows has a dialog to
    // close and a user to tell.
    await plugins.bytes(400, 1000);
    await plugins.end({ error });
    expect(dialog()).toBeNull();
    expect(toasts.mock.calls).toEqual([[FAILED]]);
    // Without a finished file the opener must not be called.
    expect(plugins.opened).toEqual([]);
  });

  it('says the update failed when the installer cannot be opened', async () => {
    const plugins = await startDownload();
    // No bytes were sent, so the dialog has not closed at 100 and is still there to report that
    // opening failed.
    plugins.failOpen(new Error('No activity found to handle Intent'));
    await plugins.end({ path: 'file:///cache/Quillora.apk' });
    expect(dialog()).toBeNull();
    expect(toasts.mock.calls).toEqual([[FAILED]]);
  });
});
