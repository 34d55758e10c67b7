import { FormatError } from '../model/formatError';
import { Result } from '../model/result';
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
