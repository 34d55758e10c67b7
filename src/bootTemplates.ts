/**
 * The templates the build puts after the page's form (build/bootPreload.ts) and the entry script
 * takes into the head (src/main.tsx): the fetch of the app's code and stylesheet once the form is
 * painted, and the stylesheet itself with the app's code.
 */
export const AFTER_PAINT_ID = 'after-paint';
export const ON_START_ID = 'on-start';
export type BootTemplateId = typeof AFTER_PAINT_ID | typeof ON_START_ID;

/**
 * The copy of the rules the form uses, which the build puts right after the form's markup; the
 * entry script moves it into the head before the app's stylesheet, so the sheet's own later rules
 * still win where both match.
 */
export const FORM_CSS_ID = 'form-css';

/**
 * The event the entry script sends the page's form (index.html) when the app's code cannot be
 * fetched: the page then shows the load-failed screen in place of the form.
 */
export const BOOT_LOAD_FAILED = 'loadfailed';
