import { LoadingDialog } from '../loadingDialog';
import { MyToast } from '../myToast';
import type { OverlayHandle } from '../overlay';
import { toastError } from '../toastError';

export const REQUESTING = '请求中...';

export interface ServerActionOptions<T> {
  /**
   * Whose request this is (a host, an action's state): while one of the same owner is in flight,
   * another run sends nothing and shows nothing.
   */
  owner: object;
  /** The loading dialog's text ("请求中..." unless told); null: no loading dialog. */
  loadingText?: string | null;
  call(): Promise<T>;
  /** Shown once the server said yes; without it, success shows no toast. */
  successToast?: string;
  /** After the success toast: refresh what the change touched. */
  onSuccess?(reply: T): void;
  /** False once the host is gone: its late outcome then shows and changes nothing. */
  isMounted?(): boolean;
  /** The loading dialog as it opens, for a host that closes what it opened when it goes away. */
  onLoading?(dialog: OverlayHandle): void;
}

const inFlight = new WeakSet<object>();

/**
 * One server call under the modal loading dialog, then its outcome: the success toast and
 * `onSuccess`, or the failure's message (nothing when it has none). The dialog is closed through
 * its own handle, so a completion never closes anything else. Resolves to whether the server said
 * yes to a host that is still there; a run skipped because its owner was busy resolves to false.
 */
export async function runServerAction<T>(options: ServerActionOptions<T>): Promise<boolean> {
  const { owner, loadingText = REQUESTING, call, successToast, onSuccess, onLoading } = options;
  const isMounted = options.isMounted ?? (() => true);
  if (inFlight.has(owner)) return false;
  inFlight.add(owner);
  let dialog: OverlayHandle | null = null;
  try {
    if (loadingText !== null) {
      dialog = LoadingDialog.show(loadingText);
      onLoading?.(dialog);
    }
    let reply: T;
    try {
      reply = await call();
    } catch (error) {
      dialog?.close();
      if (isMounted()) toastError(error);
      return false;
    }
    dialog?.close();
    if (!isMounted()) return false;
    if (successToast !== undefined) MyToast.showToast(successToast);
    onSuccess?.(reply);
    return true;
  } finally {
    inFlight.delete(owner);
  }
}
