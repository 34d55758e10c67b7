import type { PluginListenerHandle } from '@capacitor/core';
import { openExternalUrl } from './dialler';

/**
 * Statuses of the Android download-and-install. A status this list lacks counts as the end of
 * the download.
 */
export type ApkInstallStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError';

export interface ApkInstallEvent {
  status: ApkInstallStatus | (string & {});
  /**
   * The percentage done, as text ("0" to "100"), sent with every status (the last known one
   * after a failure): an event without a number is ignored.
   */
  value: string;
}

/** Downloads the package and hands it to the system installer, reporting as it goes. */
export interface ApkInstallerPlugin {
  /**
   * Starts downloading `url` into the app's cache as `fileName`, then opens it with the system
   * installer; resolves once under way, rejects when it cannot be started at all.
   */
  start(options: { url: string; fileName: string }): Promise<void>;
  addListener(
    eventName: 'progress',
    listener: (event: ApkInstallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** What the installer needs of @capacitor/filesystem. */
export interface DownloadService {
  downloadFile(options: {
    url: string;
    path: string;
    directory: 'CACHE';
    progress: boolean;
    recursive: boolean;
  }): Promise<{ path?: string }>;
  addListener(
    eventName: 'progress',
    listener: (status: { url: string; bytes: number; contentLength: number }) => void,
  ): Promise<PluginListenerHandle>;
}

/** What the installer needs of @capacitor-community/file-opener. */
export interface PackageOpener {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

const APK_TYPE = 'application/vnd.android.package-archive';

const isPermissionFailure = (error: unknown) =>
  /permission/i.test(error instanceof Error ? error.message : String(error));

/**
 * The Android installer over the kept plugins: the download's progress events become the
 * "downloading" events; a finished download is opened with the system installer ("installing");
 * a failure ends in "downloadError", "permissionNotGranted" or "internalError". One at a time: a
 * start while one runs reports "alreadyRunning".
 */
export function createApkInstaller(
  load: () => Promise<{ files: DownloadService; opener: PackageOpener }>,
): ApkInstallerPlugin {
  const listeners = new Set<(event: ApkInstallEvent) => void>();
  let running = false;
  let percent = '0';
  const emit = (status: ApkInstallStatus, value = percent) => {
    percent = value;
    for (const listener of [...listeners]) listener({ status, value });
  };

  const run = async (files: DownloadService, opener: PackageOpener, url: string, fileName: string) => {
    const progress = await files.addListener('progress', ({ url: of, bytes, contentLength }) => {
      if (of !== url || !(contentLength > 0)) return;
      emit('downloading', String(Math.min(100, Math.floor((bytes * 100) / contentLength))));
    });
    let path: string | undefined;
    try {
      path = (
        await files.downloadFile({ url, path: fileName, directory: 'CACHE', progress: true, recursive: true })
      ).path;
    } catch (error) {
      emit(isPermissionFailure(error) ? 'permissionNotGranted' : 'downloadError');
      return;
    } finally {
      void progress.remove();
    }
    if (!path) {
      emit('downloadError');
      return;
    }
    try {
      await opener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
    } catch (error) {
      emit(isPermissionFailure(error) ? 'permissionNotGranted' : 'internalError');
      return;
    }
    emit('installing', '100');
  };

  return {
    async start({ url, fileName }) {
      if (running) {
        emit('alreadyRunning');
        return;
      }
      const { files, opener } = await load();
      running = true;
      percent = '0';
      emit('downloading', '0');
      void run(files, opener, url, fileName).finally(() => {
        running = false;
      });
    },
    async addListener(_eventName, listener) {
      listeners.add(listener);
      return {
        remove: async () => {
          listeners.delete(listener);
        },
      };
    },
  };
}

// The plugins are fetched with the first update, never at start-up.
export const ApkInstaller = createApkInstaller(async () => {
  const [{ Filesystem }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
  ]);
  return { files: Filesystem as unknown as DownloadService, opener: FileOpener };
});

/** Hands an address to the system (Safari, the App Store); false when it could not. */
export type UrlOpener = (url: string) => Promise<boolean>;

const systemUrlOpener: UrlOpener = async (url) => openExternalUrl(url);

let installer: ApkInstallerPlugin = ApkInstaller;
let urlOpener: UrlOpener = systemUrlOpener;

/** The phone services the update dialog uses. */
export const AppUpdate = {
  /** iOS: opens the download address outside the app. */
  openDownloadAddress(url: string): Promise<boolean> {
    return urlOpener(url);
  },

  /** Android: starts downloading and installing; rejects when the service cannot be started. */
  startApkInstall(url: string, fileName: string): Promise<void> {
    return installer.start({ url, fileName });
  },

  /** Android: follows the service's events until the returned function is called. */
  async listenApkInstall(listener: (event: ApkInstallEvent) => void): Promise<() => void> {
    const handle = await installer.addListener('progress', listener);
    return () => {
      void handle.remove();
    };
  },
};

/** Replaces the phone services (tests, the browser harness); absent ones go back to the platform's. */
export function setAppUpdateBridge(bridge: { installer?: ApkInstallerPlugin; urlOpener?: UrlOpener }): void {
  installer = bridge.installer ?? ApkInstaller;
  urlOpener = bridge.urlOpener ?? systemUrlOpener;
}
