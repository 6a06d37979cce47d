import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/**
 * "navigate" as the screens mean it: back to the route if it is already in the stack,
 * with the new parameters merged into its own, else pushed on top.
 */
export function navigateMerge(navigation: AnyNavigation, name: string, params?: object): void {
  (navigation.navigate as (name: string, params: object | undefined, options: object) => void)(name, params, {
    merge: true,
    pop: true,
  });
}
