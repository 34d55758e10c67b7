import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { debugLog } from './debug';

export interface DeviceInfo {
  platform: 'ios' | 'android';
  /** The system version as the device reports it, e.g. "17.4" or "14"; null when unknown. */
  osVersion: string | null;
}

export class Utils {
  /** Two digits at least: 5 gives "05", 10 gives "10", 123 gives "123". */
  static timeFormat(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }

  /** The phone's platform and system version; null in a browser. */
  static async getDeviceInfo(): Promise<DeviceInfo | null> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'ios' && platform !== 'android') return null;
    debugLog(platform === 'ios' ? 'IOS设备：' : 'Android设备');
    const info = await Device.getInfo();
    return { platform, osVersion: info.osVersion || null };
  }
}
