import { showDialog } from './dialog/dialogFrame';
import type { OverlayHandle } from './overlay';
import { Spinner } from './spinner';
import './dialogs.css';

export class LoadingDialog {
  /**
   * Shows the busy box of a screen action (120 by 120, a spinner and a line of text) modally.
   * A tap outside does not close it and the back key leaves it alone (a server call is
   * running); close it through the handle, exactly once.
   */
  static show(text: string): OverlayHandle {
    return showDialog(
      {
        role: 'status',
        label: text === '' ? '加载中' : text,
        className: 'loading-dialog',
        width: 'own',
        backDismissible: false,
      },
      () => (
        <>
          <Spinner size={32} />
          {text !== '' && <div>{text}</div>}
        </>
      ),
    );
  }
}
