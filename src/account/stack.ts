import { StackActions, type NavigationAction } from '@react-navigation/native';

type Dispatcher = { dispatch: (action: NavigationAction) => void; popToTop: () => void };

/**
 * Leaves only `Login` on the stack: pop to the first screen, then replace it. The
 * replace must name no source screen, since the screen that asks is popped by then.
 */
export function popToTopAndReplaceWithLogin(navigation: Dispatcher): void {
  navigation.popToTop();
  navigation.dispatch({ ...StackActions.replace('Login'), source: undefined });
}
