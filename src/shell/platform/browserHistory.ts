import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/** The phone has its own back button and no browser history (browserHistory.web). */
export function useBrowserHistory(_navigation: NavigationContainerRef<ParamListBase>): void {}
