import { createStackNavigator } from '@react-navigation/stack';
import { optionsFor } from '../shell/headerOptions';
import { stackOptions } from '../shell/platform/stackOptions';
import { ROUTES, type RouteParams } from '../shell/routes';
import { screenOf } from './screens';

const Stack = createStackNavigator<RouteParams>();

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Loading" screenOptions={stackOptions}>
      {ROUTES.map((route) => (
        <Stack.Screen key={route.name} name={route.name} getComponent={screenOf(route.name)} options={optionsFor(route)} />
      ))}
    </Stack.Navigator>
  );
}
