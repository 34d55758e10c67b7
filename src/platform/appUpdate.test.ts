/*
 * Runs createApkInstaller against fake download and file-opener plugins and compares the events it
 * sends with the expected list. A case scripts what the download, and where needed the opener,
 * does; runInstall then subscribes, starts the installer and collects the events as "status value"
 * strings. The fakes also record the calls they get, so the tests can check the options passed and
 * that no progress listener stays behind.
 */
import { describe, expect, it } from 'vitest';
import {
  type ApkInstallEvent,
  createApkInstaller,
  type DownloadService,
  type PackageOpener,
} from './appUpdate';

const URL = 'https://mall.example.com/app/Quillora.apk';

/**
 * Taken from the plugin interface, so the fake follows if the listener's signature changes.
 */
type Progress = Parameters<DownloadService['addListener']>[1];

/** The two plugins as their JS interfaces answer; each test scripts what they do. */
function fakePlugins(script: {
  download: (progress: (bytes: number, of: number, url?: string) => void) => Promise<{ path?: string }>;
  open?: () => Promise<void>;
}) {
  const progressListeners = new Set<Progress>();
  const downloads: unknown[] = [];
  const opens: unknown[] = [];
  const files: DownloadService = {
    async downloadFile(options) {
      downloads.push(options);
      // url defaults to the file being installed, so a script names one only to report progress of
      // a different download.
      return script.download((bytes, contentLength, url = URL) => {
        for (const listener of progressListeners) listener({ url, bytes, contentLength });
      });
    },
    async addListener(_name, listener) {
      progressListeners.add(listener);
      // Removal really shrinks the set, which lets a test read from its size whether the installer
      // unsubscribed.
      return { remove: async () => void progressListeners.delete(listener) };
    },
  };
  const opener: PackageOpener = {
    async open(options) {
      opens.push(options);
      // Without a scripted open the opener simply succeeds.
      await (script.open?.() ?? Promise.resolve());
    },
  };
  return { files, opener, downloads, opens, progressListeners };
}

async function runInstall(plugins: ReturnType<typeof fakePlugins>) {
  const installer = createApkInstaller(async () => plugins);
  const events: string[] = [];
  await installer.addListener('progress', (e: ApkInstallEvent) => events.push(`${e.status} ${e.value}`));
  await installer.start({ url: URL, fileName: 'Quillora.apk' });
  // The download and the opening run on after start() has answered.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { installer, events };
}

describe('the Android installer over the filesystem and file-opener plugins', () => {
  it.each([
    {
      name: 'a download that ends in the system installer',
      // The first "downloading 0" is expected even in cases that report no progress, so it belongs
      // to the start; p(0, 2000) adds the second.
      download: async (p: (b: number, of: number, url?: string) => void) => {
        p(0, 2000);
        // Progress for another URL must be ignored: 500 of 2000 would be 25, and no such event is
        // expected.
        p(500, 2000, 'https://other.example.com/x.apk');
        // 999 of 2000 is 49.95 percent and 49 is expected, so the value is rounded down.
        p(999, 2000);
        p(2000, 2000);
        return { path: 'file:///data/cache/Quillora.apk' };
      },
      events: ['downloading 0', 'downloading 0', 'downloading 49', 'downloading 100', 'installing 100'],
    },
    {
      name: 'a download without a known length',
      download: async (p: (b: number, of: number) => void) => {
        // With a length of 0 no percentage can be worked out, so this progress gives no event.
        p(100, 0);
        return { path: 'file:///data/cache/Quillora.apk' };
      },
      events: ['downloading 0', 'installing 100'],
    },
    {
      name: 'a broken download',
      download: async (p: (b: number, of: number) => void) => {
        // 300 of 1000 is 30, and the error that follows repeats this last value.
        p(300, 1000);
        throw new Error('connection reset');
      },
      events: ['downloading 0', 'downloading 30', 'downloadError 30'],
    },
    {
      name: 'a download refused for lack of permission',
      download: async () => {
        // Only the message differs from the broken download, and it alone turns the status into
        // permissionNotGranted.
        throw new Error('Permission denied');
      },
      events: ['downloading 0', 'permissionNotGranted 0'],
    },
    {
      name: 'a download that names no file',
      // A download that resolves without a path counts as failed, since there is nothing to open.
      download: async () => ({}),
      events: ['downloading 0', 'downloadError 0'],
    },
  ])('$name', async ({ download, events }) => {
    const plugins = fakePlugins({ download });
    const run = await runInstall(plugins);
    expect(run.events).toEqual(events);
    expect(plugins.downloads).toEqual([
      { url: URL, path: 'Quillora.apk', directory: 'CACHE', progress: true, recursive: true },
    ]);
    // The download's progress listener goes with the download.
    expect(plugins.progressListeners.size).toBe(0);
  });

  // "permission" is in lower case here and capitalised in the refused download above, yet both
  // must give the permission status.
  it.each([
    ['a failing installer', 'No activity found', 'internalError 100'],
    [
      'an installer refused by the system',
      'permission to install packages denied',
      'permissionNotGranted 100',
    ],
  ])('%s after the download', async (_name, message, last) => {
    const plugins = fakePlugins({
      download: async (p) => {
        p(10, 10);
        return { path: 'file:///data/cache/Quillora.apk' };
      },
      open: async () => {
        throw new Error(message);
      },
    });
    const run = await runInstall(plugins);
    // No "installing 100" comes before the failure, so that event has to wait until the opener has
    // succeeded.
    expect(run.events).toEqual(['downloading 0', 'downloading 100', last]);
    expect(plugins.opens).toEqual([
      {
        filePath: 'file:///data/cache/Quillora.apk',
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ]);
  });

  it('reports "alreadyRunning" to a second start while one downloads, and starts again afterwards', async () => {
    // Set inside the promise below, which keeps the download pending until the test calls it.
    let finish!: () => void;
    const plugins = fakePlugins({
      download: (p) =>
        new Promise((resolve) => {
          p(20, 100);
          finish = () => resolve({ path: 'file:///data/cache/Quillora.apk' });
        }),
    });
    const { installer, events } = await runInstall(plugins);
    await installer.start({ url: URL, fileName: 'Quillora.apk' });
    expect(events).toEqual(['downloading 0', 'downloading 20', 'alreadyRunning 20']);
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await installer.start({ url: URL, fileName: 'Quillora.apk' });
    // Three starts but two downloads: the one answered with "alreadyRunning" never reached the
    // plugin.
    expect(plugins.downloads).toHaveLength(2);
  });

  it('rejects the start when the plugins cannot be loaded', async () => {
    const installer = createApkInstaller(async () => {
      throw new Error('chunk failed');
    });
    // No listener is attached here: the loader's error has to reach the caller through start's own
    // promise.
    await expect(installer.start({ url: URL, fileName: 'Quillora.apk' })).rejects.toThrow('chunk failed');
  });
});
