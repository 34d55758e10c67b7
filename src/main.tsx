import {
  AFTER_PAINT_ID,
  BOOT_LOAD_FAILED,
  type BootTemplateId,
  FORM_CSS_ID,
  ON_START_ID,
} from './bootTemplates';

/** How long the page's form must go without input before the app's code runs. */
const INPUT_PAUSE_MS = 300;

/**
 * The page's first script. index.html already holds the login form as markup, so the first
 * frame shows a form that takes input. Once that frame is painted the app's code is fetched (see
 * build/bootPreload.ts), and it runs in a pause of the user's input: its first run is one long
 * task, and a keystroke or a press landing in it would wait. A press of "登录" starts it at once:
 * the page's form keeps the press for the login screen to answer (index.html).
 */
function startInInputPause(run: () => void, doc: Document = document): void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const events = ['input', 'keydown', 'pointerdown', 'touchstart'] as const;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of events) doc.removeEventListener(type, wait, true);
    doc.removeEventListener('click', pressed);
    takeIn(AFTER_PAINT_ID, doc);
    // The form's copy of its rules goes before the app's sheet, so the sheet wins where both match.
    const formCss = doc.getElementById(FORM_CSS_ID);
    if (formCss) doc.head.append(formCss);
    takeIn(ON_START_ID, doc).then(run);
  };
  const pressed = (event: Event) => {
    if (event.target instanceof Element && event.target.closest('.login-button')) once();
  };
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(once, INPUT_PAUSE_MS);
  };
  for (const type of events) doc.addEventListener(type, wait, true);
  // After the page's own handler has kept the press.
  doc.addEventListener('click', pressed);
  // A page opened in the background gets no frames: the timer alone starts it there.
  requestAnimationFrame(() =>
    setTimeout(() => {
      takeIn(AFTER_PAINT_ID, doc);
      wait();
    }, 0),
  );
  wait();
}

/**
 * What the build put aside in templates (build/bootPreload.ts), taken into the head: once the
 * form has been painted the fetch of the app's code and stylesheet, with the app's code the
 * stylesheet itself. Resolves once the stylesheets taken in have loaded (or failed: the app runs
 * all the same), so the login screen never shows unstyled.
 */
function takeIn(id: BootTemplateId, doc: Document): Promise<unknown> {
  const parts = doc.getElementById(id);
  if (!(parts instanceof HTMLTemplateElement)) return Promise.resolve();
  const sheets = [...parts.content.querySelectorAll('link[rel="stylesheet"]')].map(
    (link) =>
      new Promise((settled) => {
        link.addEventListener('load', settled);
        link.addEventListener('error', settled);
      }),
  );
  doc.head.append(parts.content);
  return Promise.all(sheets);
}

/** Without the app's code the page's form can do nothing: the page says so (index.html). */
function showLoadFailed(): void {
  document.getElementById('boot')?.dispatchEvent(new Event(BOOT_LOAD_FAILED));
}

startInInputPause(() => {
  import('./start').catch((error: unknown) => {
    console.error(error);
    showLoadFailed();
  });
});
