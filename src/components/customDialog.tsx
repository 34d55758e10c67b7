import type { MouseEvent } from 'react';
import { showDialog } from './dialog/dialogFrame';
import type { OverlayHandle } from './overlay';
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

function CustomDialogBody(props: CustomDialogOptions & { handle: OverlayHandle }) {
  const { content, isCancel, confirmColor, confirmCallback, handle } = props;
  const confirm = (event: MouseEvent) => {
    event.stopPropagation();
    // A second tap before the dialog is gone must not run the action twice.
    if (!handle.isOpen()) return;
    handle.close();
    confirmCallback?.();
  };
  const cancel = (event: MouseEvent) => {
    event.stopPropagation();
    handle.close();
  };

  return (
    <>
      <div className="custom-dialog-title">{props.title}</div>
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
    </>
  );
}

/** The confirmation dialog of every screen. */
export class CustomDialog {
  static show(options: CustomDialogOptions): OverlayHandle {
    const { title, outsideDismiss } = options;
    return showDialog(
      {
        role: 'dialog',
        label: title,
        className: 'custom-dialog',
        width: 'own',
        barrierDismissible: outsideDismiss && (options.barrierDismissible ?? true),
        cardDismissible: outsideDismiss,
        backDismissible: outsideDismiss,
      },
      (handle) => <CustomDialogBody {...options} handle={handle} />,
    );
  }
}
