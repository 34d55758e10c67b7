import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import INDEX_HTML from '../../../index.html?raw';
import { MyApp } from '../../app';
import { MyToast } from '../../components/myToast';
import { OverlayHost } from '../../components/overlay';
import { NavigatorView, navigatorKey } from '../../router/navigator';
import { useUserModel } from '../../store/modules/userModel';
import { installLoginRoutes } from '../../test/loginScreen';
import { apiRequests, PASSWORD, useStandin } from '../../test/standin';
import { Auth } from '../../utils/auth';
import { BOOT_ID } from './bootForm';
import { LoginPage } from './loginPage';

/*
 * index.html carries the login form as markup so that it shows before the app's code has
 * run; the login screen takes it over. These tests keep the two the same and check that
 * nothing typed or pressed into the page's form is lost.
 */

/** A fresh copy of the page's login form, as the browser would have it from index.html. */
function pageForm(): HTMLElement {
  const doc = new DOMParser().parseFromString(INDEX_HTML, 'text/html');
  const boot = doc.getElementById(BOOT_ID);
  if (!boot) throw new Error('index.html has no login form');
  return document.importNode(boot, true);
}

/** Tags, classes and attributes of a tree, without whitespace, comments or what differs by nature. */
function shape(el: Element, ignore: readonly string[]): string {
  const attrs = [...el.attributes]
    .filter((a) => !ignore.includes(a.name))
    .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
    .sort();
  const children = [...el.childNodes]
    .map((node) => {
      if (node.nodeType === Node.ELEMENT_NODE) return shape(node as Element, ignore);
      if (node.nodeType === Node.TEXT_NODE)
        return node.textContent?.trim() ? JSON.stringify(node.textContent) : '';
      return '';
    })
    .filter(Boolean);
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${children.join('')}</>`;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;

describe('the page and the login screen', () => {
  it('the page holds the same markup as the login screen renders inside the app', async () => {
    const { container } = render(<MyApp />);
    const appRoot = container.querySelector('.app-root');
    expect(appRoot).not.toBeNull();
    await waitFor(() => expect(appRoot?.querySelector('.login-page')).not.toBeNull());
    // The screen's id and the React-controlled value attribute are the app's own.
    const ignore = ['id', 'data-screen-id', 'value'];
    expect(shape(pageForm(), ignore)).toBe(shape(appRoot as Element, ignore));
  });
});

describe('taking over the page form', () => {
  const standin = useStandin();

  beforeAll(() => {
    installLoginRoutes();
  });

  beforeEach(async () => {
    await Auth.clearUserInfo();
    act(() => useUserModel.getState().reset());
  });

  afterEach(() => {
    document.getElementById(BOOT_ID)?.remove();
  });

  /** The page form, typed into as the user did before the app ran, then the login screen. */
  function takeOver(typed: {
    username?: string;
    password?: string;
    focus?: 'username' | 'password';
    pressed?: boolean;
  }): HTMLElement {
    // Screens left from an earlier test must not be the ones that find the page form.
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    act(() => {
      navigatorKey.resetTo(<p />);
    });
    const form = pageForm();
    if (typed.pressed) form.dataset.pressed = 'true';
    document.body.append(form);
    const [user, pass] = form.querySelectorAll('input');
    if (!user || !pass) throw new Error('the page form has no fields');
    user.value = typed.username ?? '';
    pass.value = typed.password ?? '';
    if (typed.focus === 'username') user.focus();
    if (typed.focus === 'password') {
      pass.focus();
      pass.setSelectionRange(1, 3);
    }
    act(() => {
      navigatorKey.resetTo(<LoginPage />);
    });
    return form;
  }

  async function requestPaths(): Promise<string[]> {
    return (await apiRequests(standin)).map((r) => r.path);
  }

  it('keeps what was typed and where the caret was, and removes the page form', async () => {
    const form = takeOver({ username: 'manager', password: 'abcdef', focus: 'password' });
    expect(form.isConnected).toBe(false);
    expect(field('请输入用户名').value).toBe('manager');
    const password = field('请输入密码');
    expect(password.value).toBe('abcdef');
    expect(document.activeElement).toBe(password);
    expect([password.selectionStart, password.selectionEnd]).toEqual([1, 3]);
  });

  it('fills the remembered account only into the fields left empty', async () => {
    await Auth.setAccount({ username: 'guide', password: 'remembered' });
    takeOver({ username: 'manager' });
    await waitFor(() => expect(field('请输入密码').value).toBe('remembered'));
    expect(field('请输入用户名').value).toBe('manager');
  });

  it('answers a press made before the app ran, with the values typed by then', async () => {
    takeOver({ username: 'manager', pressed: true });
    expect(await screen.findByText('请输入密码！')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));

    fireEvent.change(field('请输入密码'), { target: { value: PASSWORD } });
    fireEvent.click(screen.getByText('登录'));
    expect(await screen.findByRole('heading', { name: '首页外壳' })).toBeInTheDocument();
    expect(await requestPaths()).toEqual(['/tarvo/api/sys/user/login', '/tarvo/api/sys/user/getLoginUser']);
  });

  it('signs in once for a press before the app ran, however often the login screen is built', async () => {
    takeOver({ username: 'manager', password: PASSWORD, pressed: true });
    expect(await screen.findByRole('heading', { name: '首页外壳' })).toBeInTheDocument();
    // A second login screen (after a session end) finds no page form, so it presses nothing.
    act(() => {
      navigatorKey.resetTo(<LoginPage />);
    });
    await waitFor(() => expect(field('请输入用户名')).toBeInTheDocument());
    await new Promise((r) => setTimeout(r, 300));
    expect((await requestPaths()).filter((p) => p.endsWith('/login'))).toHaveLength(1);
  });

  /** Runs the page's own script against the page form, as the browser does before the app loads. */
  function runPageScript(form: HTMLElement): void {
    const doc = new DOMParser().parseFromString(INDEX_HTML, 'text/html');
    const script = [...doc.querySelectorAll('script:not([src])')].find((s) =>
      s.textContent?.includes('__bootSignIn'),
    );
    if (!script?.textContent) throw new Error('index.html has no sign-in script');
    expect(form.isConnected).toBe(true);
    new Function(script.textContent.replace('__API_BASE__', JSON.stringify(standin.url)))();
  }

  /** The page form filled and its "登录" pressed before the app ran; then the login screen. */
  async function pressOnPage(username: string, password: string) {
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    act(() => {
      navigatorKey.resetTo(<p />);
    });
    const form = pageForm();
    document.body.append(form);
    runPageScript(form);
    const [user, pass] = form.querySelectorAll('input');
    if (!user || !pass) throw new Error('the page form has no fields');
    user.value = username;
    pass.value = password;
    (form.querySelector('.login-button') as HTMLButtonElement).click();
    // The page's request is answered before any of the app's screens exists.
    await window.__bootSignIn?.reply.catch(() => undefined);
    const sentEarly = (await requestPaths()).filter((p) => p.endsWith('/login')).length;
    act(() => {
      navigatorKey.resetTo(<LoginPage />);
    });
    return sentEarly;
  }

  it('takes over the sign-in the page sent itself: one request, then the shell', async () => {
    const toast = vi.spyOn(MyToast, 'showToast');
    expect(await pressOnPage('manager', PASSWORD)).toBe(1);
    expect(await screen.findByRole('heading', { name: '首页外壳' })).toBeInTheDocument();
    expect(await requestPaths()).toEqual(['/tarvo/api/sys/user/login', '/tarvo/api/sys/user/getLoginUser']);
    // The typed password does not stay on the page.
    expect(window.__bootSignIn).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  it("shows the failure of the page's sign-in and keeps the form usable", async () => {
    const toast = vi.spyOn(MyToast, 'showToast');
    expect(await pressOnPage('manager', 'wrong-password')).toBe(1);
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect((await requestPaths()).filter((p) => p.endsWith('/login'))).toHaveLength(1);
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
    toast.mockRestore();
  });

  it('sends nothing from the page for an empty field: the login screen answers the press', async () => {
    expect(await pressOnPage('manager', '')).toBe(0);
    expect(await screen.findByText('请输入密码！')).toBeInTheDocument();
    expect(await requestPaths()).toEqual([]);
  });
});
