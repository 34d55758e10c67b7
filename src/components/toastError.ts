import { debugLog } from '../utils/debug';
import { errorMessage } from '../utils/errors';
import { MyToast } from './myToast';

/** Shows a failure the way every screen does: a toast of its message, or nothing. */
export function toastError(error: unknown): void {
  debugLog('err ===============> ', error instanceof Error ? error.message : error);
  const message = errorMessage(error);
  if (message) MyToast.showToast(message);
}
