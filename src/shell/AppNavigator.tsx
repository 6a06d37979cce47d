/*
 * Builds a stack from `ROUTES`, starting at `Loading`, with each component taken from the route's
 * own `screen` getter and its header from `optionsFor`.
 */
import { createStackNavigator } from '@react-navigation/stack';
import type { ParamListBase } from '@react-navigation/native';
import { optionsFor } from './headerOptions';
import { ROUTES } from './routes';

const Stack = createStackNavigator<ParamListBase>();

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Loading">
      {ROUTES.map((route) => (
        <Stack.Screen key={route.name} name={route.name} getComponent={route.screen} options={optionsFor(route)} />
      ))}
    </Stack.Navigator>
  );
}
