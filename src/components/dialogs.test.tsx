/*
 * Exercises the ready-made dialogs, loading boxes and toasts together with the navigator, since
 * both react to the back key. Each test starts with no overlays and two screens on the stack, so a
 * close that wrongly popped a screen would show as a depth of 1. Helpers open a confirm dialog
 * with defaults and find the barrier; the tests then follow handles, taps and back presses to see
 * what closes, in which order, and whether callbacks run.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigatorKey } from '../router/navigator';
import { AlertDialog } from './alertDialog';
import { CustomDialog, type CustomDialogOptions } from './customDialog';
import { LoadingDialog } from './loadingDialog';
import { MyToast } from './myToast';
import { closeAllOverlays, type OverlayHandle, OverlayHost, overlayCount, showOverlay } from './overlay';

function renderApp() {
  return render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

/**
 * The given options are spread last, so a test names only what differs from a cancellable dialog
 * that closes on an outside tap.
 */
function dialog(options: Partial<CustomDialogOptions> = {}) {
  let handle!: OverlayHandle;
  act(() => {
    handle = CustomDialog.show({
      title: '温馨提示',
      content: '确定下架该商品吗?',
      isCancel: true,
      outsideDismiss: true,
      ...options,
    });
  });
  return handle;
}

/**
 * Finds the first barrier in the document, so it suits tests with a single overlay open. Throwing
 * keeps a missing barrier from passing as a tap that was ignored.
 */
function barrier(): Element {
  const el = document.querySelector('.overlay-barrier');
  if (!el) throw new Error('no barrier');
  return el;
}

beforeEach(() => {
  // Overlays live outside the rendered tree, so leftovers from an earlier test have to be closed
  // before the next host is mounted.
  closeAllOverlays();
  navigatorKey.resetTo(<h1>下层页面</h1>);
  act(() => void navigatorKey.push(<h1>当前页面</h1>));
});

describe('overlay handles', () => {
  // Two overlays are open at once, and the lower one is closed first. Closing by handle has to hit
  // exactly that one, although the other was opened later.
  it('close only their own overlay, once, and never a screen', async () => {
    renderApp();
    let first!: OverlayHandle;
    let second!: OverlayHandle;
    act(() => {
      first = LoadingDialog.show('请求中...');
      second = MyToast.showLoading();
    });
    await screen.findByText('Loading...');
    expect(screen.getByText('请求中...')).toBeInTheDocument();

    act(() => first.close());
    act(() => first.close());
    // A third close of the same handle, this time through the toast helper: it must neither take
    // the second loading box with it nor pop a screen.
    act(() => MyToast.hideLoading(first));
    expect(screen.queryByText('请求中...')).toBeNull();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(first.isOpen()).toBe(false);
    expect(second.isOpen()).toBe(true);
    expect(navigatorKey.depth()).toBe(2);
    expect(screen.getByRole('heading')).toHaveTextContent('当前页面');

    act(() => MyToast.hideLoading(second));
    act(() => MyToast.hideLoading(second));
    expect(overlayCount()).toBe(0);
    expect(navigatorKey.depth()).toBe(2);
    // The promise is awaited long after the close and still resolves, so code that starts waiting
    // late does not hang.
    await expect(first.closed).resolves.toBeUndefined();
  });

  it('closeAllOverlays closes everything and settles every handle', async () => {
    renderApp();
    const handles: OverlayHandle[] = [];
    act(() => {
      // One overlay of each kind: a busy box, a plain overlay that the back key may close, and an
      // alert.
      handles.push(
        LoadingDialog.show('正在退出登录…'),
        showOverlay(() => <div>弹层</div>, { backDismissible: true }),
        AlertDialog.show({ title: '温馨提示', content: '请输入用户名！' }),
      );
    });
    expect(overlayCount()).toBe(3);
    act(() => closeAllOverlays());
    expect(screen.queryByText('正在退出登录…')).toBeNull();
    expect(screen.queryByText('弹层')).toBeNull();
    expect(screen.queryByText('请输入用户名！')).toBeNull();
    // Would hang until the test times out if even one handle's promise were left unsettled.
    await Promise.all(handles.map((h) => h.closed));
    expect(navigatorKey.depth()).toBe(2);
  });

  // An empty text shows no visible words, yet the box keeps the accessible name "加载中". The back
  // press is swallowed by the busy box: the screen depth stays at 2 and the box stays open.
  it('busy overlays ignore the back key and taps; a dismissible one closes on back', async () => {
    const user = userEvent.setup();
    renderApp();
    act(() => void MyToast.showLoading(''));
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
    await user.click(barrier());
    act(() => void navigatorKey.back());
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(navigatorKey.depth()).toBe(2);
    act(() => closeAllOverlays());

    // The alert sits between the two extremes: a tap on its barrier does nothing, but the back key
    // closes it. That press is used up by the alert, so the screen below stays.
    act(() => void AlertDialog.show({ title: '温馨提示', content: '请输入密码！' }));
    await user.click(barrier());
    expect(screen.getByRole('alertdialog')).toHaveTextContent('请输入密码！');
    act(() => void navigatorKey.back());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigatorKey.depth()).toBe(2);
  });

  it('AlertDialog closes with its one action', async () => {
    const user = userEvent.setup();
    renderApp();
    act(() => void AlertDialog.show({ content: '找不到订单，请重新扫描!', confirmText: '确认' }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确认']);
    await user.click(screen.getByRole('button', { name: '确认' }));
    expect(overlayCount()).toBe(0);
  });
});

describe('CustomDialog', () => {
  it('with isCancel false shows one "确定" only; without confirmColor it is white', () => {
    renderApp();
    dialog({ isCancel: false });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['确定']);
    // With no `confirmColor` there is no inline style at all, which leaves the button's look to
    // the stylesheet.
    expect(buttons[0]).not.toHaveAttribute('style');
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toHaveTextContent('确定下架该商品吗?');
  });

  it('"确定" closes the dialog first, then runs the callback once', async () => {
    const user = userEvent.setup();
    renderApp();
    // The action opens its busy box over the screen, not over the closed dialog.
    const confirmCallback = vi.fn(() => {
      seen.push(handle.isOpen());
      LoadingDialog.show('请求中...');
    });
    const seen: boolean[] = [];
    const handle = dialog({ confirmColor: '#0FB9B1', confirmCallback });
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm).toHaveStyle({ backgroundColor: '#0FB9B1' });
    // A double click delivers two clicks, of which the second must find the dialog already closed.
    // The callback records `isOpen()` as false, which proves that closing comes before the action.
    await user.dblClick(confirm);
    expect(confirmCallback).toHaveBeenCalledTimes(1);
    expect(handle.isOpen()).toBe(false);
    expect(seen).toEqual([false]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status', { name: '请求中...' })).toBeInTheDocument();
    // The one overlay left is the busy box opened by the callback, so closing the dialog did not
    // take it away.
    expect(overlayCount()).toBe(1);
    expect(navigatorKey.depth()).toBe(2);
  });

  it('"取消" and a card tap close it without the callback; so do back and the barrier', async () => {
    const user = userEvent.setup();
    renderApp();
    const confirmCallback = vi.fn();
    // Four ways out, each tried on a newly opened dialog. The card tap lands on the content text
    // and bubbles up to the card.
    const closers: [string, () => Promise<void> | void][] = [
      ['取消', () => user.click(screen.getByRole('button', { name: '取消' }))],
      ['card', () => user.click(screen.getByText('确定下架该商品吗?'))],
      ['back', () => act(() => void navigatorKey.back())],
      ['barrier', () => user.click(barrier())],
    ];
    for (const [, close] of closers) {
      const handle = dialog({ confirmCallback });
      await close();
      expect(handle.isOpen()).toBe(false);
    }
    expect(confirmCallback).not.toHaveBeenCalled();
    expect(navigatorKey.depth()).toBe(2);
  });

  // `outsideDismiss: false` outranks an explicit `barrierDismissible: true`, and it also turns off
  // the card tap and the back key.
  it('with outsideDismiss false only its buttons close it', async () => {
    const user = userEvent.setup();
    renderApp();
    const handle = dialog({ outsideDismiss: false, barrierDismissible: true });
    await user.click(screen.getByText('确定下架该商品吗?'));
    await user.click(barrier());
    act(() => void navigatorKey.back());
    expect(handle.isOpen()).toBe(true);
    expect(navigatorKey.depth()).toBe(2);
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(handle.isOpen()).toBe(false);
  });

  // The reverse case: the barrier setting narrows `outsideDismiss` for the barrier alone, so a tap
  // on the title still closes the dialog.
  it('a barrier the caller made not dismissible ignores taps while the card still closes', async () => {
    const user = userEvent.setup();
    renderApp();
    const handle = dialog({ barrierDismissible: false });
    await user.click(barrier());
    expect(handle.isOpen()).toBe(true);
    await user.click(screen.getByText('温馨提示'));
    expect(handle.isOpen()).toBe(false);
  });
});

describe('MyToast', () => {
  it('shows the toast text in the centre', async () => {
    // No overlay host is mounted here, which shows that toasts are drawn without one.
    render(<div />);
    act(() => MyToast.showToast('操作成功'));
    const text = await screen.findByText('操作成功');
    expect(text.closest('.my-toast')).not.toBeNull();
    expect(text).toHaveAttribute('role', 'status');
    // The toast may leave the document a moment after the cancel, hence the wait instead of an
    // immediate check.
    act(() => MyToast.cancel());
    await waitFor(() => expect(screen.queryByText('操作成功')).toBeNull());
  });
});
