import { type OverlayHandle, showOverlay } from './overlay';
import { Spinner } from './spinner';
import './dialogs.css';

/** The busy box of a screen action: a 120 by 120 white box with a spinner and a line of text. */
export function LoadingDialogView({ text }: { text: string }) {
  return (
    <>
      <div className="overlay-barrier" />
      <div className="overlay-center">
        <div className="loading-dialog" role="status" aria-label={text === '' ? '加载中' : text}>
          <Spinner size={32} />
          {text !== '' && <div>{text}</div>}
        </div>
      </div>
    </>
  );
}

export class LoadingDialog {
  /**
   * Shows the box modally. A tap outside does not close it and the back key leaves it
   * alone (a server call is running); close it through the handle, exactly once.
   */
  static show(text: string): OverlayHandle {
    return showOverlay(() => <LoadingDialogView text={text} />, { backDismissible: false });
  }
}
