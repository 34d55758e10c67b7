import { showDialog } from './dialog/dialogFrame';
import type { OverlayHandle } from './overlay';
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
    return showDialog(
      { role: 'alertdialog', label: title ?? content, className: 'alert-dialog', backDismissible: true },
      (handle) => (
        <>
          {title !== undefined && <div className="alert-dialog-title">{title}</div>}
          <div className="alert-dialog-content">{content}</div>
          <div className="alert-dialog-actions">
            <button onClick={() => handle.close()}>{confirmText}</button>
          </div>
        </>
      ),
    );
  }
}
