import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { showDialog } from './dialog/dialogFrame';
import type { OverlayHandle } from './overlay';
import { Spinner } from './spinner';
import './dialogs.css';

const TOAST_MS = 1000;

interface ShownToast {
  readonly id: number;
  readonly text: string;
}

// One toast at a time: a new one replaces the one showing.
let shown: ShownToast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setShown(next: ShownToast | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function ToastView() {
  const toast = useSyncExternalStore(subscribe, () => shown);
  if (!toast) return null;
  return (
    <div className="my-toast">
      <div key={toast.id} className="my-toast-main" role="status" aria-live="polite">
        {toast.text}
      </div>
    </div>
  );
}

// Toasts come from anywhere (services, handlers) and need no host in the screen tree.
let mounted = false;
function ensureMounted(): void {
  if (mounted) return;
  mounted = true;
  const container = document.createElement('div');
  container.className = 'my-toast-root';
  document.body.append(container);
  createRoot(container).render(<ToastView />);
}

/** Short texts over the screen, and a plain busy overlay. */
export class MyToast {
  /** A centred toast for about a second; returns at once. Taps go through to the screen. */
  static showToast(msg: string): void {
    ensureMounted();
    clearTimeout(timer);
    const toast = { id: nextId++, text: msg };
    setShown(toast);
    timer = setTimeout(() => {
      if (shown === toast) setShown(null);
    }, TOAST_MS);
  }

  /**
   * A modal busy card with a spinner and `text` ("Loading..." when absent; the spinner
   * alone for ""). Neither a tap nor the back key closes it: only the returned handle.
   */
  static showLoading(text?: string | null): OverlayHandle {
    const label = text ?? 'Loading...';
    return showDialog(
      {
        role: 'status',
        label: label === '' ? '加载中' : label,
        className: 'my-loading',
        width: 'own',
        backDismissible: false,
      },
      () => (
        <>
          <Spinner size={32} />
          {label !== '' && <div className="my-loading-text">{label}</div>}
        </>
      ),
    );
  }

  /** Closes the busy overlay that `showLoading` returned; a second call does nothing. */
  static hideLoading(handle: OverlayHandle | null | undefined): void {
    handle?.close();
  }

  /** Withdraws the toast that is showing. */
  static cancel(): void {
    clearTimeout(timer);
    if (shown) setShown(null);
  }
}
