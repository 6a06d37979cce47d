/*
 * Builds the app's stack from `ROUTES`, starting at `Loading`: each route takes its screen getter
 * from `screenOf` and its header from `optionsFor`. `screenLayout` wraps each screen in an error
 * boundary that is given the route's name and a back action working on that screen's own
 * navigation.
 */
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { optionsFor } from '../shell/headerOptions';
import { stackOptions } from '../shell/platform/stackOptions';
import { ROUTES, type RouteParams } from '../shell/routes';
import { ScreenErrorBoundary } from '../shell/ScreenErrorBoundary';
import { screenOf } from './screens';

const Stack = createStackNavigator<RouteParams>();

type LayoutProps = { route: { name: string }; navigation: StackNavigationProp<RouteParams>; children: ReactElement };

// Each screen fails on its own: the way back leads to the screen before, or to `Main`.
function screenLayout({ route, navigation, children }: LayoutProps) {
  const back = () => {
    // A screen at the bottom of the stack, as after the launch gate has replaced itself, has
    // nothing to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main');
  };
  return (
    <ScreenErrorBoundary screen={route.name} onBack={back}>
      {children}
    </ScreenErrorBoundary>
  );
}

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Loading" screenOptions={stackOptions} screenLayout={screenLayout}>
      {ROUTES.map((route) => (
        <Stack.Screen key={route.name} name={route.name} getComponent={screenOf(route.name)} options={optionsFor(route)} />
      ))}
    </Stack.Navigator>
  );
}
