import { SCREEN_LOAD_FAILED } from './routes/loadFailed';

/**
 * The page's first script. index.html already holds the login form as markup, so the first
 * frame shows a form that takes input; the app's code (fetched meanwhile, see
 * build/bootPreload.ts) runs only after that frame has been painted.
 */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  // A page opened in the background gets no frames; it must start all the same.
  setTimeout(once, 200);
}

/** Without the app's code the page's form can do nothing: say so, and offer to load again. */
function showLoadFailed(): void {
  const boot = document.getElementById('boot');
  if (!boot) return;
  const text = document.createElement('p');
  text.className = 'lazy-screen-text';
  text.textContent = SCREEN_LOAD_FAILED;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'adm-button lazy-screen-retry';
  retry.textContent = '重试';
  retry.addEventListener('click', () => location.reload());
  const page = document.createElement('div');
  page.className = 'lazy-screen';
  page.setAttribute('role', 'alert');
  page.append(text, retry);
  boot.replaceChildren(page);
}

afterFirstPaint(() => {
  import('./start').catch((error: unknown) => {
    console.error(error);
    showLoadFailed();
  });
});
