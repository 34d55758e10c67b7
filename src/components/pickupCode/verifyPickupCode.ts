import * as OptionsService from '../../api/service/optionsService';
import * as OrderService from '../../api/service/orderService';
import { ScannerError } from '../../platform/scanner';
import { debugLog } from '../../utils/debug';
import { GlobalConfig } from '../../utils/globalConfig';
import { AlertDialog } from '../alertDialog';
import { CustomDialog } from '../customDialog';
import { scanCode } from '../scanner';
import { toastError } from '../toastError';
import { orderIdFromPickupCode, separatorFromOptions } from './pickupCode';

export const NOT_FOUND_AFTER_SCAN = '找不到订单，请重新扫描!';
export const OTHER_STORE_ORDER = '该订单并非本门店订单，请确认后再扫描！';

/**
 * How a verification ended. Only 'verified' is left to the caller (it opens or shows the order);
 * the others have already shown what they had to: a toast, one of the two dialogs, or nothing
 * (no code was read, or a newer scan or search took over).
 */
export type PickupOutcome =
  | { kind: 'verified'; orderId: string }
  | { kind: 'notFound' | 'otherStore' | 'failed' | 'noCode' | 'superseded' };

export interface VerifyOptions {
  /** The working store's id at the moment of the check. */
  storeId(): string;
  /**
   * Whether this verification still counts (the screen is there, no later request replaced it).
   * Asked after every reply; a verification that no longer counts shows nothing.
   */
  isCurrent?(): boolean;
  /** Whether a tap on the dimmed area closes the other-store dialog (its own taps and back always do). */
  barrierDismissible?: boolean;
}

/** The debug line for a scanner that returned no code; the user sees nothing. */
function scanFailureLine(error: unknown): string {
  if (error instanceof ScannerError && error.code === 'PERMISSION_NOT_GRANTED') return '未授予APP相机权限';
  if (error instanceof ScannerError && error.code === 'CANCELED') return '进入扫码页面后未扫码就返回';
  return `扫码错误: ${error instanceof Error ? error.message : String(error)}`;
}

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A customer's pick-up code checked against the working store: scan, cut the order id out with the
 * `selfTakeCode` separator, fetch the order, and decide. One per screen: a non-empty separator is
 * kept for the screen's life, an empty one is asked for again at the next scan.
 */
export class PickupCodeVerifier {
  private separator: string | null = null;
  private scanning = false;

  /** Opens the scanner and verifies what it read. A tap while the scanner opens does nothing. */
  async scan(options: VerifyOptions): Promise<PickupOutcome> {
    if (this.scanning) return { kind: 'superseded' };
    this.scanning = true;
    let code: string;
    try {
      code = await scanCode();
    } catch (error) {
      debugLog(scanFailureLine(error));
      return { kind: 'noCode' };
    } finally {
      this.scanning = false;
    }
    debugLog('扫码结果: ', code);
    return this.verify(code, options);
  }

  /** Verifies a scanned code. */
  async verify(code: string, options: VerifyOptions): Promise<PickupOutcome> {
    const isCurrent = options.isCurrent ?? (() => true);
    let separator = this.separator;
    if (separator == null || separator === '') {
      let reply: unknown;
      try {
        reply = await OptionsService.query('selfTakeCode');
      } catch (error) {
        if (!isCurrent()) return { kind: 'superseded' };
        toastError(error);
        return { kind: 'failed' };
      }
      separator = separatorFromOptions(reply);
      this.separator = separator === '' ? null : separator;
      if (!isCurrent()) return { kind: 'superseded' };
    }
    return this.checkOrder(orderIdFromPickupCode(code, separator), options, isCurrent);
  }

  private async checkOrder(
    orderId: string,
    options: VerifyOptions,
    isCurrent: () => boolean,
  ): Promise<PickupOutcome> {
    let reply: unknown;
    try {
      reply = await OrderService.getDetailsById(orderId);
    } catch (error) {
      if (!isCurrent()) return { kind: 'superseded' };
      toastError(error);
      return { kind: 'failed' };
    }
    if (!isCurrent()) return { kind: 'superseded' };
    const order = asMap(reply);
    if (order === null) {
      AlertDialog.show({ content: NOT_FOUND_AFTER_SCAN, confirmText: '确认' });
      return { kind: 'notFound' };
    }
    const orderStore = order.storeId;
    const storeText =
      typeof orderStore === 'string' ? orderStore : typeof orderStore === 'number' ? String(orderStore) : '';
    if (storeText !== '' && storeText === options.storeId()) return { kind: 'verified', orderId };
    CustomDialog.show({
      title: '确认',
      content: OTHER_STORE_ORDER,
      isCancel: false,
      confirmColor: GlobalConfig.themeColor,
      outsideDismiss: true,
      barrierDismissible: options.barrierDismissible ?? true,
      confirmCallback: () => undefined,
    });
    return { kind: 'otherStore' };
  }
}
