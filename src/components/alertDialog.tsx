import { type OverlayHandle, showOverlay } from './overlay';
import './dialogs.css';

export interface AlertDialogOptions {
  title?: string;
  content: string;
  /** The one action's text, "确定" unless told. */
  confirmText?: string;
}

/** A modal message with one action that closes it. A tap outside does not; the back key does. */
export class AlertDialog {
  static show({ title, content, confirmText = '确定' }: AlertDialogOptions): OverlayHandle {
    return showOverlay(
      (handle) => (
        <>
          <div className="overlay-barrier" />
          <div className="overlay-center">
            <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={title ?? content}>
              {title !== undefined && <div className="alert-dialog-title">{title}</div>}
              <div className="alert-dialog-content">{content}</div>
              <div className="alert-dialog-actions">
                <button onClick={() => handle.close()}>{confirmText}</button>
              </div>
            </div>
          </div>
        </>
      ),
      { backDismissible: true },
    );
  }
}
