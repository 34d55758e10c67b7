import { MyToast } from '../components/myToast';
import { FormatError } from '../model/formatError';
import { Result } from '../model/result';
import { debugLog } from './debug';
import { HttpIOException, SessionEnded } from './httpIOException';

const MALFORMED_REPLY = '服务器数据异常，请稍后再试~';
const UNEXPECTED = '操作失败，请稍后再试~';

/**
 * The text a screen shows for a failed call, or undefined when it shows nothing
 * (the session ended, or the server sent no message).
 */
export function errorMessage(error: unknown): string | undefined {
  if (error instanceof SessionEnded) return undefined;
  if (error instanceof Result) return error.message ?? undefined;
  if (error instanceof HttpIOException) return error.message;
  if (error instanceof FormatError) return MALFORMED_REPLY;
  return UNEXPECTED;
}

/** Shows a failure the way every screen does: a toast of its message, or nothing. */
export function toastError(error: unknown): void {
  debugLog('err ===============> ', error instanceof Error ? error.message : error);
  const message = errorMessage(error);
  if (message) MyToast.showToast(message);
}
