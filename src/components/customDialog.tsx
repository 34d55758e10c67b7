import type { MouseEvent } from 'react';
import { type OverlayHandle, showOverlay } from './overlay';
import './dialogs.css';

export interface CustomDialogOptions {
  title: string;
  content: string;
  /** true: a "取消" button stands left of "确定". */
  isCancel: boolean;
  /** Background of "确定" (white text on it); without it the button is white with dark text. */
  confirmColor?: string;
  /** true: the back key and a tap on the card close the dialog. */
  outsideDismiss: boolean;
  /** Runs after "确定" has closed the dialog. */
  confirmCallback?: () => void;
  /**
   * Whether a tap on the dimmed area around the card closes it (default true). It never
   * does while `outsideDismiss` is false: such a dialog closes only by its buttons.
   */
  barrierDismissible?: boolean;
}

interface ViewProps extends CustomDialogOptions {
  handle: OverlayHandle;
}

function CustomDialogView(props: ViewProps) {
  const { title, content, isCancel, confirmColor, outsideDismiss, confirmCallback, handle } = props;
  const barrierCloses = outsideDismiss && (props.barrierDismissible ?? true);

  const dismiss = () => handle.close();
  const confirm = (event: MouseEvent) => {
    event.stopPropagation();
    // A second tap before the dialog is gone must not run the action twice.
    if (!handle.isOpen()) return;
    handle.close();
    confirmCallback?.();
  };
  const cancel = (event: MouseEvent) => {
    event.stopPropagation();
    dismiss();
  };

  return (
    <>
      <div className="overlay-barrier" onClick={barrierCloses ? dismiss : undefined} />
      <div className="overlay-center">
        <div
          className="custom-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={title}
          onClick={outsideDismiss ? dismiss : undefined}
        >
          <div className="custom-dialog-title">{title}</div>
          <div className="custom-dialog-content">{content}</div>
          <div className="custom-dialog-actions">
            {isCancel && (
              <button className="custom-dialog-cancel" onClick={cancel}>
                取消
              </button>
            )}
            <button
              className={`custom-dialog-confirm${confirmColor ? ' is-coloured' : ''}`}
              style={confirmColor ? { backgroundColor: confirmColor } : undefined}
              onClick={confirm}
            >
              确定
            </button>
          </div>
        </div>
      </div>
    </>
  );
}

/** The confirmation dialog of every screen. */
export class CustomDialog {
  static show(options: CustomDialogOptions): OverlayHandle {
    return showOverlay((handle) => <CustomDialogView {...options} handle={handle} />, {
      backDismissible: options.outsideDismiss,
    });
  }
}
