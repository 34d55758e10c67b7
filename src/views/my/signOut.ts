import * as UserService from '../../api/service/userService';
import { LoadingDialog } from '../../components/loadingDialog';
import { toastError } from '../../components/toastError';
import { currentSessionEpoch, endSession } from '../../session';
import { debugLog } from '../../utils/debug';

export const SIGNING_OUT = '正在退出登录…';

let running = false;

/**
 * Signs out: tells the server, then ends the session here whatever it answered, so the stored
 * tokens are gone before the login screen looks for them and back reaches nothing of the session.
 * A failed call is only a toast on the login screen. A second call while one runs does nothing.
 */
export async function signOut(): Promise<void> {
  if (running) return;
  running = true;
  // A reply that ended the session meanwhile (code 19/20) has put up the login screen already.
  const epoch = currentSessionEpoch();
  const dialog = LoadingDialog.show(SIGNING_OUT);
  let failure: unknown = null;
  try {
    const reply = await UserService.loginOut();
    debugLog('退出登录', reply);
  } catch (error) {
    debugLog('err');
    failure = error;
  } finally {
    running = false;
  }
  dialog.close();
  endSession(epoch);
  if (failure !== null) toastError(failure);
}
