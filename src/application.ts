import type { Router } from './router/router';

/** Holder of the app's one router; set once at start-up, before the first screen builds. */
export class Application {
  static router: Router;
}
