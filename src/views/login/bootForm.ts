import type { Reply } from '../../utils/httpUtil';

/**
 * index.html holds the login form as markup (#boot), so the first frame shows a form that
 * takes input before the app's code has run. When the login screen commits, it takes that
 * form over: what was typed, where the caret was, and a press of "登录" made meanwhile.
 */
export interface BootForm {
  username: string;
  password: string;
  /** The field that had the focus, with its selection. */
  focus: { field: 'username' | 'password'; start: number; end: number } | null;
  /** "登录" was pressed before the app could answer it. */
  pressed: boolean;
  /**
   * The reply of the sign-in the page sent itself for that press (index.html), for the values in
   * the fields; null when it sent none (a field empty, a phone shell) or the fields changed since.
   */
  signIn: Promise<Reply> | null;
}

/** What the page's script leaves for the login screen when it sent the sign-in itself. */
interface EarlySignIn {
  username: string;
  password: string;
  reply: Promise<Reply>;
}

declare global {
  interface Window {
    __bootSignIn?: EarlySignIn;
  }
}

/** Takes the page's sign-in, once; the typed password does not stay on the window. */
function takeEarlySignIn(username: string, password: string): Promise<Reply> | null {
  const early = window.__bootSignIn;
  window.__bootSignIn = undefined;
  if (!early || early.username !== username || early.password !== password) return null;
  return early.reply;
}

export const BOOT_ID = 'boot';

/** Reads the page's login form and removes it; null when the page has none (or it is gone). */
export function takeBootForm(doc: Document = document): BootForm | null {
  const boot = doc.getElementById(BOOT_ID);
  if (!boot) return null;
  const user = boot.querySelector<HTMLInputElement>('input[autocomplete="username"]');
  const pass = boot.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
  const active = doc.activeElement;
  const focused = active === user ? user : active === pass ? pass : null;
  const form: BootForm = {
    username: user?.value ?? '',
    password: pass?.value ?? '',
    focus: focused
      ? {
          field: focused === user ? 'username' : 'password',
          start: focused.selectionStart ?? focused.value.length,
          end: focused.selectionEnd ?? focused.value.length,
        }
      : null,
    pressed: boot.dataset.pressed === 'true',
    signIn: null,
  };
  if (form.pressed) form.signIn = takeEarlySignIn(form.username, form.password);
  boot.remove();
  return form;
}
