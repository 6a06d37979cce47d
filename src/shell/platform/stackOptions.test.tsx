/*
 * Renders a stack with `stackOptions` and looks up the back arrow by its role and spoken name,
 * once with plain screen options and once with the app's common header options on top.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { commonHeaderOptions } from '../headerOptions';
import { stackOptions } from './stackOptions';

const Stack = createStackNavigator<ParamListBase>();
const Page = () => <Text>页面</Text>;

test.each<[string, object]>([
  ['default', {}],
  ['common', commonHeaderOptions],
])('the back arrow of a %s header is a button the reader calls "返回"', async (_, options) => {
  // Starting on the second of two routes gives the header a screen to go back to, hence an arrow.
  await renderAsync(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Below' }, { name: 'Top' }] }}>
      <Stack.Navigator screenOptions={stackOptions}>
        <Stack.Screen name="Below" component={Page} />
        <Stack.Screen name="Top" component={Page} options={{ title: '课程信息', ...options }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
});
