import { Application } from '@app/application';

// Loaded beside the app's own page: opens a route the way the home tab's card and tile open theirs
// (slid in from the right), for the journeys of the screens they lead to.

declare global {
  interface Window {
    openRoute?: (path: string) => Promise<void>;
  }
}

window.openRoute = (path) => Application.router.navigateTo(path, { transition: 'slideRight' });
