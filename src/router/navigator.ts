export { type NavigateOptions, navigatorKey, TRANSITION_MS, type Transition } from './navigatorStore';
export { NavigatorView, useIsTopScreen } from './navigatorView';
