export { NavigatorView, navigatorKey, TRANSITION_MS, type Transition, useIsTopScreen } from './navigator';
export {
  decodeQueryComponent,
  firstParam,
  type NavigateToOptions,
  parseQuery,
  type RouteHandler,
  type RouteParams,
  Router,
  splitPath,
} from './router';
