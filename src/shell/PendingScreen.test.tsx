/*
 * Draws PendingScreen as the MyInfo route of a real stack, with a user record in its parameters,
 * and checks that only the name and the note appear.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync, screen } from '@testing-library/react-native';
import PendingScreen, { PENDING_LINE } from './PendingScreen';
import type { RouteParams } from './routes';

const Stack = createStackNavigator<RouteParams>();

test('a screen still to come names itself and shows nothing of what it was given', async () => {
  const user = { _id: 'u1', realname: '李明', mobile: '13900000001', organ_id: 'o1' };
  await renderAsync(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="MyInfo" component={PendingScreen} initialParams={{ user }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('个人资料')).toBeTruthy();
  expect(screen.getByText(PENDING_LINE)).toBeTruthy();
  // A string must match a whole text, while the pattern also finds "user" inside a longer one,
  // such as parameters printed as JSON.
  for (const text of ['13900000001', '李明', 'o1', /"user"/]) expect(screen.queryByText(text)).toBeNull();
});
