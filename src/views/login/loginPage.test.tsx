import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import INDEX_HTML from '../../../index.html?raw';
import { MyApp } from '../../app';
import { BOOT_LOAD_FAILED } from '../../bootTemplates';
import { MyToast } from '../../components/myToast';
import { closeAllOverlays, OverlayHost } from '../../components/overlay';
import { NavigatorView, navigatorKey } from '../../router/navigator';
import { SCREEN_LOAD_FAILED } from '../../routes/loadFailed';
import { useUserModel } from '../../store/modules/userModel';
import { installLoginRoutes, SHELL_HEADING } from '../../test/loginScreen';
import { apiRequests, PASSWORD, renderScreen, useStandin } from '../../test/standin';
import { Auth } from '../../utils/auth';
import { Tenant } from '../../utils/tenant';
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

const LOGIN = '/tarvo/api/sys/user/login';
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;

/** The shell has replaced the login screen (its fade-out over). */
async function shellAlone(): Promise<void> {
  expect(await screen.findByRole('heading', { name: SHELL_HEADING })).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByPlaceholderText('请输入用户名')).toBeNull());
}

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
  useStandin();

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

  /** Lets the login screen's set-up read the remembered account and the tenant, as it started to. */
  async function setUpRead(): Promise<void> {
    await act(async () => {
      await Auth.getAccount();
      await Tenant.getTenant();
      await new Promise((r) => setTimeout(r, 0));
    });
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

  it.each([
    ['nothing was typed', {}, { username: 'guide', password: 'remembered' }],
    ['the user name was typed', { username: 'manager' }, { username: 'manager', password: '' }],
    ['the password was typed', { password: 'mine' }, { username: '', password: 'mine' }],
  ])(
    'fills the remembered account only into a form nothing was typed into: %s',
    async (_case, typed, shown) => {
      await Auth.setAccount({ username: 'guide', password: 'remembered' });
      takeOver(typed);
      await setUpRead();
      expect(field('请输入用户名').value).toBe(shown.username);
      expect(field('请输入密码').value).toBe(shown.password);
    },
  );

  it('leaves a field typed into on the login screen, before the account was read, as it is', async () => {
    await Auth.setAccount({ username: 'manager', password: 'remembered' });
    takeOver({});
    fireEvent.change(field('请输入用户名'), { target: { value: 'guide' } });
    await setUpRead();
    expect(field('请输入用户名').value).toBe('guide');
    expect(field('请输入密码').value).toBe('');
  });
});

describe('a press of "登录" on the page form, handed to the login screen', () => {
  const standin = useStandin();

  beforeAll(() => {
    installLoginRoutes();
  });

  beforeEach(async () => {
    await Auth.clearUserInfo();
    await Tenant.clearTenant();
    act(() => useUserModel.getState().reset());
  });

  afterEach(() => {
    document.getElementById(BOOT_ID)?.remove();
    act(() => closeAllOverlays());
  });

  /** Runs the page's own script against the page form, as the browser does before the app loads. */
  function runPageScript(): void {
    const doc = new DOMParser().parseFromString(INDEX_HTML, 'text/html');
    for (const template of doc.querySelectorAll('template'))
      document.body.append(document.importNode(template, true));
    const script = [...doc.querySelectorAll('script:not([src])')].find((s) =>
      s.textContent?.includes('boot-busy'),
    );
    if (!script?.textContent) throw new Error('index.html has no script for its form');
    new Function(script.textContent)();
  }

  /** The page form, typed into and "登录" pressed before the app ran; nothing of the app yet. */
  function pressOnPage(username: string, password: string): HTMLElement {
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
    runPageScript();
    const [user, pass] = form.querySelectorAll('input');
    if (!user || !pass) throw new Error('the page form has no fields');
    for (const [input, text] of [
      [user, username],
      [pass, password],
    ] as const) {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    (form.querySelector('.login-button') as HTMLButtonElement).click();
    return form;
  }

  function takeOverPress(): void {
    act(() => {
      navigatorKey.resetTo(<LoginPage />);
    });
  }

  const logins = async () => (await apiRequests(standin)).filter((r) => r.path === LOGIN);

  it('shows the busy page form from the press on, takes no more input there, and sends nothing itself', async () => {
    const form = pressOnPage('manager', PASSWORD);
    expect(form.querySelector('[data-testid="login-overlay"]')).not.toBeNull();
    expect((form.querySelector('.login-form') as HTMLElement).inert).toBe(true);
    for (const input of form.querySelectorAll('input')) expect(input.readOnly).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    expect(await apiRequests(standin)).toEqual([]);
  });

  it.each([
    [
      'the entry script cannot be fetched',
      () => {
        const entry = document.createElement('script');
        entry.type = 'module';
        document.body.append(entry);
        entry.dispatchEvent(new Event('error'));
        entry.remove();
      },
    ],
    [
      'the entry script cannot fetch the app',
      () => document.getElementById(BOOT_ID)?.dispatchEvent(new Event(BOOT_LOAD_FAILED)),
    ],
  ])('puts the load-failed screen with "重试" in place of the page form when %s', (_case, fail) => {
    const form = pressOnPage('manager', PASSWORD);
    fail();
    expect(form.querySelector('input')).toBeNull();
    expect(within(form).getByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED);
    expect(within(form).getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('signs in once with the texts of the press, the stored tenant kept, busy from the takeover', async () => {
    await Tenant.setTenant('T9');
    await Auth.setAccount({ username: 'guide', password: 'remembered' });
    pressOnPage('manager', PASSWORD);
    takeOverPress();
    // Busy in the very commit that took the form over.
    expect(screen.getByTestId('login-overlay')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: SHELL_HEADING })).toBeInTheDocument();
    const requests = await apiRequests(standin);
    expect(requests.map((r) => r.path)).toEqual([LOGIN, '/tarvo/api/sys/user/getLoginUser']);
    expect(requests[0]?.body).toEqual({ username: 'manager', password: PASSWORD });
    expect(requests.map((r) => r.headers.tenant)).toEqual(['T9', 'T9']);
    expect(await Tenant.getTenant()).toBe('T9');
    // A later login screen (after a session end) finds no press to answer.
    act(() => {
      navigatorKey.resetTo(<LoginPage />);
    });
    await waitFor(() => expect(field('请输入用户名')).toBeInTheDocument());
    await new Promise((r) => setTimeout(r, 300));
    expect(await logins()).toHaveLength(1);
  });

  it.each([
    ['both empty', '', '', '请输入用户名！'],
    ['the password empty', 'manager', '', '请输入密码！'],
  ])(
    'answers a press with %s by the alert for the texts of the press, sending nothing',
    async (_case, name, pwd, text) => {
      await Tenant.setTenant('T9');
      // Filled into the form at the set-up, as nothing was typed: the press was made on the empty form.
      await Auth.setAccount({ username: 'guide', password: 'remembered' });
      pressOnPage(name, pwd);
      takeOverPress();
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByTestId('login-overlay')).toBeNull();
      expect(await apiRequests(standin)).toEqual([]);
      // The press removed the stored tenant; the company code still holds it for the next sign-in.
      expect(await Tenant.getTenant()).toBeNull();
      fireEvent.click(screen.getByText('确定'));
      fireEvent.change(field('请输入用户名'), { target: { value: 'manager' } });
      fireEvent.change(field('请输入密码'), { target: { value: PASSWORD } });
      fireEvent.click(screen.getByText('登录'));
      await shellAlone();
      expect((await logins()).map((r) => r.headers.tenant)).toEqual(['T9']);
    },
  );

  it('shows a refused sign-in once and leaves the form usable', async () => {
    const toast = vi.spyOn(MyToast, 'showToast');
    pressOnPage('manager', 'wrong-password');
    takeOverPress();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('用户名或密码错误'));
    expect(screen.queryByTestId('login-overlay')).toBeNull();
    expect(field('请输入密码').value).toBe('wrong-password');
    await new Promise((r) => setTimeout(r, 100));
    expect(await logins()).toHaveLength(1);
    toast.mockRestore();
  });
});

describe('a press on the login screen before its set-up has read the stored tenant', () => {
  const standin = useStandin();

  beforeAll(() => {
    installLoginRoutes();
  });

  it('waits for it and writes it back unchanged', async () => {
    await Auth.clearUserInfo();
    await Tenant.setTenant('T9');
    renderScreen(<LoginPage />);
    fireEvent.change(field('请输入用户名'), { target: { value: 'manager' } });
    fireEvent.change(field('请输入密码'), { target: { value: PASSWORD } });
    // In the same task as the first render: the set-up's reads are still under way.
    fireEvent.click(screen.getByText('登录'));
    expect(screen.getByTestId('login-overlay')).toBeInTheDocument();
    await shellAlone();
    expect((await apiRequests(standin)).map((r) => r.headers.tenant)).toEqual(['T9', 'T9']);
    expect(await Tenant.getTenant()).toBe('T9');
  });
});
