// Test support: a real stack navigator with `Main` showing one tab screen and every other
// route as a blank screen, so taps push real routes and closing them refocuses `Main`.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { ROUTES } from '../shell/routes';

const Stack = createStackNavigator<ParamListBase>();
const Blank = () => <View />;

export type MainRef = NavigationContainerRefWithCurrent<ParamListBase>;

export async function renderInMain(
  Tab: ComponentType<any>,
  tabProps: object = {},
  wrap: (tree: ReactElement) => ReactElement = (t) => t,
) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const tree = (extra: object) =>
    wrap(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Main" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Main" options={{ headerShown: false }}>
            {(props) => <Tab {...props} {...extra} />}
          </Stack.Screen>
          {ROUTES.filter((r) => r.name !== 'Main').map((r) => (
            <Stack.Screen key={r.name} name={r.name} component={Blank} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
  const view = await renderAsync(tree(tabProps));
  /** Draws the tab again with fresh props, as the frame does on each of its own draws. */
  const redraw = (extra: object = tabProps) => view.rerenderAsync(tree({ ...extra }));
  return { ref, view, redraw };
}

/** The route on top and its parameters. */
export function top(ref: MainRef) {
  const route = ref.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** Closes the screen opened over `Main`, which gives `Main` focus again. */
export async function backToMain(ref: MainRef) {
  await act(async () => {
    ref.goBack();
  });
}

export { settle } from './settle';
