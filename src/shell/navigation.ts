import { StackActions, type NavigationAction } from '@react-navigation/native';
import type { AppNavigation, RouteName, RouteParams } from './routes';

/**
 * "navigate" as the screens mean it: back to the route if it is already in the stack,
 * with the new parameters merged into its own, else pushed on top.
 */
export function navigateMerge<N extends RouteName>(
  navigation: Pick<AppNavigation, 'navigate'>,
  name: N,
  params: RouteParams[N],
): void {
  (navigation.navigate as (name: RouteName, params: object | undefined, options: object) => void)(name, params ?? undefined, {
    merge: true,
    pop: true,
  });
}

type Dispatcher = { dispatch: (action: NavigationAction) => void; popToTop: () => void };

/**
 * Leaves only `Login` on the stack: pop to the first screen, then replace it. The
 * replace must name no source screen, since the screen that asks is popped by then.
 */
export function popToTopAndReplaceWithLogin(navigation: Dispatcher): void {
  navigation.popToTop();
  navigation.dispatch({ ...StackActions.replace('Login'), source: undefined });
}
