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
