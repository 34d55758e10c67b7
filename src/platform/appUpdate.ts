import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { openExternalUrl } from './dialler';

/**
 * Statuses the Android download-and-install service reports. The native side may send a
 * status this list lacks; callers treat such a status like the end of the download.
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
   * The percentage done, as text ("0" to "100"). The native side sends it with every
   * status (the last known one after a failure): an event without a number is ignored.
   */
  value: string;
}

/** The native bridge of the Android shell (its native side lives in the Android project). */
export interface ApkInstallerPlugin {
  /** Downloads `url` into the app's files as `fileName`, then hands it to the system installer. */
  start(options: { url: string; fileName: string }): Promise<void>;
  addListener(
    eventName: 'progress',
    listener: (event: ApkInstallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller');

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
