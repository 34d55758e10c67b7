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
  /**
   * "登录" was pressed before the app could answer it. The page's form takes no input from the
   * press on, so the texts above are those of the press.
   */
  pressed: boolean;
  /** Something was typed into the page's form (or the browser filled it in). */
  typed: boolean;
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
  const username = user?.value ?? '';
  const password = pass?.value ?? '';
  const form: BootForm = {
    username,
    password,
    focus: focused
      ? {
          field: focused === user ? 'username' : 'password',
          start: focused.selectionStart ?? focused.value.length,
          end: focused.selectionEnd ?? focused.value.length,
        }
      : null,
    pressed: boot.dataset.pressed === 'true',
    typed: boot.dataset.typed === 'true' || username !== '' || password !== '',
  };
  boot.remove();
  return form;
}
