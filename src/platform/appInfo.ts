import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppPlatform = 'ios' | 'android' | 'web';

/** Where the installed app's platform and version name come from. */
export interface AppInfoSource {
  platform(): AppPlatform;
  /** The version name of the installed app, such as "1.2.3". */
  versionName(): Promise<string>;
}

const capacitorAppInfo: AppInfoSource = {
  platform() {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  },
  async versionName() {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    // The browser build has no package of its own: it carries package.json's version.
    return __APP_VERSION__;
  },
};

let source: AppInfoSource = capacitorAppInfo;

/** The installed app: its platform and version name. */
export const AppInfo = {
  platform: (): AppPlatform => source.platform(),
  versionName: (): Promise<string> => source.versionName(),
};

/** Replaces the platform's answers (tests, the browser harness); null restores them. */
export function setAppInfoSource(next: AppInfoSource | null): void {
  source = next ?? capacitorAppInfo;
}
