import { Toast } from 'antd-mobile';
import { type OverlayHandle, showOverlay } from './overlay';
import { Spinner } from './spinner';
import './dialogs.css';

const TOAST_MS = 1000;

/** Short texts over the screen, and a plain busy overlay. */
export class MyToast {
  /** A centred toast for about a second; returns at once. */
  static showToast(msg: string): void {
    Toast.show({ content: msg, position: 'center', duration: TOAST_MS, maskClassName: 'my-toast' });
  }

  /**
   * A modal busy card with a spinner and `text` ("Loading..." when absent; the spinner
   * alone for ""). Neither a tap nor the back key closes it: only the returned handle.
   */
  static showLoading(text?: string | null): OverlayHandle {
    const label = text ?? 'Loading...';
    return showOverlay(
      () => (
        <>
          <div className="overlay-barrier" />
          <div className="overlay-center">
            <div className="my-loading" role="status" aria-label={label === '' ? '加载中' : label}>
              <Spinner size={32} />
              {label !== '' && <div className="my-loading-text">{label}</div>}
            </div>
          </div>
        </>
      ),
      { backDismissible: false },
    );
  }

  /** Closes the busy overlay that `showLoading` returned; a second call does nothing. */
  static hideLoading(handle: OverlayHandle | null | undefined): void {
    handle?.close();
  }

  /** Withdraws the toast that is showing. */
  static cancel(): void {
    Toast.clear();
  }
}
