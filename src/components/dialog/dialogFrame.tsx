import type { ReactNode } from 'react';
import { type OverlayHandle, showOverlay } from '../overlay';
import './dialogFrame.css';

export interface DialogFrameOptions {
  /** "status" is a busy box: announced, but not a dialog one answers. */
  role: 'dialog' | 'alertdialog' | 'status';
  /** The accessible name of the card. */
  label: string;
  /** The card's own class, which gives its size and inner layout. */
  className: string;
  /** Centred card (default) or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /**
   * "standard": the screen width less 40 each side; "own": the card's class sets the width.
   * Bottom sheets always span the screen.
   */
  width?: 'standard' | 'own';
  /** Whether a tap on the dimmed area closes the dialog (default false). */
  barrierDismissible?: boolean;
  /** Whether a tap on the card itself closes the dialog (default false); its buttons stop their taps. */
  cardDismissible?: boolean;
}

/** The barrier, the position and the card that every dialog of the app is drawn in. */
export function DialogFrame({
  handle,
  role,
  label,
  className,
  placement = 'center',
  width = 'standard',
  barrierDismissible = false,
  cardDismissible = false,
  children,
}: DialogFrameOptions & { handle: OverlayHandle; children: ReactNode }) {
  const close = () => handle.close();
  // A busy box is announced, not entered: it is no modal dialog.
  const a11y =
    role === 'status'
      ? { role, 'aria-label': label }
      : { role, 'aria-modal': 'true' as const, 'aria-label': label };
  const barrier = <div className="overlay-barrier" onClick={barrierDismissible ? close : undefined} />;
  const cardClass =
    placement === 'bottom'
      ? `dialog-sheet ${className}`
      : `dialog-card${width === 'standard' ? ' dialog-card-standard' : ''} ${className}`;
  const card = (
    <div className={cardClass} {...a11y} onClick={cardDismissible ? close : undefined}>
      {children}
    </div>
  );
  return (
    <>
      {barrier}
      {placement === 'bottom' ? card : <div className="overlay-center">{card}</div>}
    </>
  );
}

export interface ShowDialogOptions extends DialogFrameOptions {
  /**
   * true: the back key closes it. false: a busy or must-answer dialog the back key leaves alone
   * (the overlay layer's rule).
   */
  backDismissible: boolean;
}

/**
 * Opens a dialog in the overlay layer: `body` draws what goes inside the card. The returned handle
 * is the overlay's: closing it twice does nothing, and it closes only this dialog.
 */
export function showDialog(
  options: ShowDialogOptions,
  body: (handle: OverlayHandle) => ReactNode,
): OverlayHandle {
  const { backDismissible, ...frame } = options;
  return showOverlay(
    (handle) => (
      <DialogFrame {...frame} handle={handle}>
        {body(handle)}
      </DialogFrame>
    ),
    { backDismissible },
  );
}
