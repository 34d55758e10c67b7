/**
 * Runs in every bench page before its own scripts. Written as plain JS text: functions
 * passed to page.evaluate are compiled by tsx, which wraps inner functions in `__name()`,
 * so that helper is defined here for them too.
 *
 * window.__bench:
 *   usable()        resolves with the time (ms since navigation) at which the login form —
 *                   both fields and "登录" — was shown, enabled and not covered, measured at
 *                   the first task after the frame that painted it.
 *   shown(selector) the same for any element matching `selector`.
 *   takenOver()     the same for the login screen's own form: the page's markup form (#boot) is
 *                   gone and the form is usable (a page without a markup form: as usable()).
 *   lastInput       the time of the last pointerdown/keydown the page received.
 *   signIn(user, password)
 *                   fills both fields in the first frame that shows them usable, and presses
 *                   "登录" in the task after (the page's markup form or the app's own), and resolves with
 *                   { pressedAt, sentAt, files }: when the press was made, when the sign-in
 *                   request left the page (fetch or XHR send), and the scripts and stylesheets
 *                   the page had fetched by then.
 *   signInAfter(user, password, afterMs)
 *                   fills both fields in the task after the first frame that shows them usable,
 *                   as a user who typed, and presses "登录" (whichever form is there then) `afterMs`
 *                   after that frame; resolves with the time of the press.
 */
export const PROBES = `
(() => {
  if (window.__bench) return;
  globalThis.__name = globalThis.__name || ((fn) => fn);

  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    if (el.disabled || el.closest('[inert],[aria-hidden="true"]')) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return !!top && (top === el || el.contains(top) || top.contains(el));
  };

  const loginForm = () => {
    if (!document.querySelector('button')) return false;
    const user = document.querySelector('input[placeholder="请输入用户名"]');
    const pass = document.querySelector('input[placeholder="请输入密码"]');
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录');
    return visible(user) && visible(pass) && visible(button);
  };

  // Resolves at the first task after the frame in which check() first held. Checked once per
  // frame, before the frame's own style and layout, so the probe adds no layout of its own.
  const whenPainted = (check) =>
    new Promise((resolve) => {
      const poll = () => {
        // A timer set here runs after this frame has been painted.
        if (check()) setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });

  // When the sign-in request leaves: the moment fetch or XHR send is called with it.
  const LOGIN_PATH = '/tarvo/api/sys/user/login';
  let sent;
  const sentAt = new Promise((resolve) => (sent = resolve));
  const isLogin = (url) => {
    try {
      return new URL(String(url), location.href).pathname === LOGIN_PATH;
    } catch {
      return false;
    }
  };
  const loginSent = () => {
    const at = performance.now();
    const files = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /.(js|css)$/.test(p));
    sent({ at, files });
  };
  const fetchBefore = window.fetch;
  window.fetch = function (input, init) {
    if (isLogin(input instanceof Request ? input.url : input)) loginSent();
    return fetchBefore.call(this, input, init);
  };
  const openBefore = XMLHttpRequest.prototype.open;
  const sendBefore = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchLogin = isLogin(url);
    return openBefore.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__benchLogin) loginSent();
    return sendBefore.call(this, body);
  };

  // Typed as the browser does it: the value through the element's own setter, then an input event.
  const type = (input, text) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  let usable;
  let takenOver;
  const field = (placeholder) => document.querySelector('input[placeholder="' + placeholder + '"]');
  const loginButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录');
  const bench = {
    signIn: (user, password) =>
      new Promise((resolve) => {
        const poll = () => {
          if (!loginForm()) return requestAnimationFrame(poll);
          type(document.querySelector('input[placeholder="请输入用户名"]'), user);
          type(document.querySelector('input[placeholder="请输入密码"]'), password);
          // The press in the next task, as from a finger: the page has handled the typing by then.
          setTimeout(() => {
            const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录');
            const pressedAt = performance.now();
            button.click();
            sentAt.then(({ at, files }) => resolve({ pressedAt, sentAt: at, files }));
          }, 0);
        };
        requestAnimationFrame(poll);
      }),
    lastInput: 0,
    signInAfter: (user, password, afterMs) =>
      bench.usable().then(
        (usableAt) =>
          new Promise((resolve) => {
            type(field('请输入用户名'), user);
            type(field('请输入密码'), password);
            setTimeout(() => {
              const pressedAt = performance.now();
              loginButton().click();
              resolve(pressedAt);
            }, Math.max(0, usableAt + afterMs - performance.now()));
          }),
      ),
    usable: () => (usable ??= whenPainted(loginForm)),
    takenOver: () => (takenOver ??= whenPainted(() => !document.getElementById('boot') && loginForm())),
    shown: (selector) => whenPainted(() => [...document.querySelectorAll(selector)].some(visible)),
  };
  for (const type of ['pointerdown', 'keydown', 'touchstart', 'mousedown']) {
    addEventListener(type, () => (bench.lastInput = performance.now()), { capture: true, passive: true });
  }
  window.__bench = bench;
  bench.usable();
  bench.takenOver();
})();
`;

declare global {
  interface Window {
    __bench: {
      lastInput: number;
      usable(): Promise<number>;
      takenOver(): Promise<number>;
      signInAfter(user: string, password: string, afterMs: number): Promise<number>;
      signIn(user: string, password: string): Promise<{ pressedAt: number; sentAt: number; files: string[] }>;
      shown(selector: string): Promise<number>;
    };
  }
}
