import { Application } from '@app/application';
import '@app/main';

// The whole app, as index.html starts it, plus a way for a journey to open a route the way a
// screen of the app does (the tiles that lead to the product screens belong to other tabs).

declare global {
  interface Window {
    openRoute?: (path: string) => Promise<void>;
  }
}

window.openRoute = (path) => Application.router.navigateTo(path, { transition: 'slideRight' });
