import { useEffect, useRef, useState } from 'react';
import { getLastest } from '../api/service/appVersionService';
import iconAPPUpdate from '../assets/iconAPPUpdate.svg';
import { AppInfo } from '../platform/appInfo';
import { type ApkInstallEvent, AppUpdate } from '../platform/appUpdate';
import { debugLog } from '../utils/debug';
import { GlobalConfig } from '../utils/globalConfig';
import { SessionEnded } from '../utils/httpIOException';
import { Utils } from '../utils/utils';
import { showDialog } from './dialog/dialogFrame';
import { MyToast } from './myToast';
import type { OverlayHandle } from './overlay';
import './checkUpdateUtils.css';

// These live for the whole run and nothing resets them: once a reply has asked for a
// forced update, every later update dialog of the run is forced too.
let barrierDismissible = true;
let desciption: string | null = null;
let _downloadUrl = '';

const _filename = 'Quillora.apk';
const CHECKING = '正在检查更新，请稍后...';
const NO_UPDATE = '暂无更新';
const FAILED = '更新失败，请稍后再试';

/** Thrown for a reply the check cannot use; it ends like any other failed check. */
class UnreadableRelease extends Error {}

/** A whole number written as text ("123", "+7"); anything else is refused. */
function parseInteger(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new UnreadableRelease(`not an integer: ${text}`);
  }
  return value;
}

/** The package is fetched and installed from this address, so only https will do. */
function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

interface Release {
  desciption: string | null;
  downloadUrl: string;
  forceUpdate: boolean;
}

/** The newer release the reply announces, or null when it announces none. */
function newerRelease(reply: unknown, installed: number): Release | null {
  if (reply == null) return null;
  if (typeof reply !== 'object' || Array.isArray(reply)) throw new UnreadableRelease('reply is not a map');
  const record = reply as Record<string, unknown>;
  const code = record.versionCode;
  if (typeof code !== 'string') throw new UnreadableRelease('versionCode is not a string');
  if (parseInteger(code) <= installed) return null;

  const notes = record.desciption;
  if (notes != null && typeof notes !== 'string') throw new UnreadableRelease('desciption is not a string');
  const address = record.downloadUrl;
  if (typeof address !== 'string' || !isHttpsAddress(address)) {
    throw new UnreadableRelease('downloadUrl is not an https address');
  }
  return { desciption: notes ?? null, downloadUrl: address, forceUpdate: record.forceUpdate === true };
}

async function checkForUpdate(): Promise<void> {
  const overlay = MyToast.showLoading(CHECKING);
  let overlayOpen = true;
  // Every path closes the checking overlay, and only once.
  const closeOverlay = () => {
    if (!overlayOpen) return;
    overlayOpen = false;
    MyToast.hideLoading(overlay);
  };

  try {
    const platform = AppInfo.platform();
    const type = platform === 'ios' ? 'manageIos' : platform === 'android' ? 'manageAndroid' : '';
    let osVersion = '';
    const device = await Utils.getDeviceInfo();
    if (device?.platform === 'ios' && device.osVersion != null) osVersion = `iOS_${device.osVersion}`;
    if (device?.platform === 'android') osVersion = `android_${device.osVersion ?? ''}`;
    // The server compares versions with their dots removed: 1.2.3 is 123, 1.10.0 is 1100.
    const version = parseInteger((await AppInfo.versionName()).replaceAll('.', ''));

    const reply = await getLastest({ osVersion, type, version });
    debugLog('版本信息：', JSON.stringify(reply));
    closeOverlay();

    const release = newerRelease(reply, version);
    if (!release) {
      MyToast.showToast(NO_UPDATE);
      return;
    }
    desciption = release.desciption;
    _downloadUrl = release.downloadUrl;
    if (release.forceUpdate) barrierDismissible = false;
    showDialog(
      {
        role: 'dialog',
        label: '版本更新',
        className: 'check-update',
        width: 'own',
        barrierDismissible,
        backDismissible: true,
      },
      (handle) => <CheckUpdateUtil handle={handle} />,
    );
  } catch (error) {
    debugLog('err ===============> ', error instanceof Error ? error.message : error);
    closeOverlay();
    // The session has ended and the login screen is up: nothing more to say.
    if (error instanceof SessionEnded) return;
    MyToast.showToast(FAILED);
  }
}

/**
 * Checks for a newer version of the app over the current screen: a busy overlay, then
 * the toast "暂无更新", the toast "更新失败，请稍后再试" or the update dialog. Returns at
 * once; the returned promise settles when the check has ended and never rejects.
 */
export function showAppUpdateDialog(): Promise<void> {
  return checkForUpdate();
}

/** The percentage of a progress event's value text, as a fraction; undefined when it is no number. */
function progressFraction(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value / 100 : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text) / 100;
}

/** Inside the update dialog: release notes, then the buttons or, once a download runs, its progress. */
export function CheckUpdateUtil({ handle }: { handle: OverlayHandle }) {
  const [progress, setProgress] = useState<number>();
  const alive = useRef(false);
  const listening = useRef<Promise<void> | null>(null);
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);

  const fail = (reason: unknown) => {
    debugLog(FAILED, reason instanceof Error ? reason.message : (reason ?? ''));
    handle.close();
    MyToast.showToast(FAILED);
  };

  const onInstallEvent = (event: ApkInstallEvent) => {
    // Once closed (by any way), the rest of the download changes nothing here.
    if (!handle.isOpen()) return;
    const fraction = progressFraction(event.value);
    if (fraction === undefined) return;
    setProgress(fraction);
    if (fraction === 1) handle.close();
    switch (event.status) {
      case 'downloading':
        return;
      case 'permissionNotGranted':
      case 'downloadError':
      case 'internalError':
        fail(event.status);
        return;
      default:
        handle.close();
    }
  };

  const listen = (): Promise<void> => {
    listening.current ??= AppUpdate.listenApkInstall(onInstallEvent).then(
      (stop) => {
        if (alive.current) stopListening.current = stop;
        else stop();
      },
      (error: unknown) => {
        listening.current = null;
        throw error;
      },
    );
    return listening.current;
  };

  const _updateApp = async () => {
    const platform = AppInfo.platform();
    const url = _downloadUrl;
    if (platform === 'ios') {
      let opened = false;
      try {
        opened = await AppUpdate.openDownloadAddress(url);
      } catch (error) {
        debugLog('err ===============> ', error instanceof Error ? error.message : error);
      }
      // The dialog stays open either way: the user may try again.
      if (!opened) {
        debugLog(`Could not launch ${url}`);
        MyToast.showToast(FAILED);
      }
    } else if (platform === 'android') {
      try {
        await listen();
        await AppUpdate.startApkInstall(url, _filename);
      } catch (error) {
        fail(error);
      }
    }
  };

  const percent = progress === undefined ? 0 : Math.min(Math.max(progress, 0), 1) * 100;

  return (
    <>
      <img className="check-update-image" src={iconAPPUpdate} alt="发现新版本" />
      <div className="check-update-notes">{desciption ?? ''}</div>
      {progress === undefined ? (
        <div className="check-update-actions">
          <button
            className="check-update-now"
            style={{ backgroundColor: GlobalConfig.themeColor }}
            onClick={() => void _updateApp()}
          >
            立即升级
          </button>
          {barrierDismissible && (
            <button className="check-update-later" onClick={() => handle.close()}>
              以后再说
            </button>
          )}
        </div>
      ) : (
        <div className="check-update-progress">
          <div
            className="check-update-bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div
              className="check-update-bar-fill"
              style={{ width: `${percent}%`, backgroundColor: GlobalConfig.themeColor }}
            />
          </div>
          <div className="check-update-progress-text">下载中，请稍后</div>
        </div>
      )}
    </>
  );
}
