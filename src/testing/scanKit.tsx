// The scanning screens on a stack of the app's routes (the other routes stubs), with the app's
// dialogs drawn over them, as the app root draws them.
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { screenOf } from '../root/screens';
import { optionsFor } from '../shell/headerOptions';
import { DialogHost } from '../shell/platform/dialogs';
import { ROUTES, type RouteName } from '../shell/routes';
import type { StackRoute } from './stackKit';

const SCAN_ROUTES: RouteName[] = ['Scan', 'ImportScan', 'ExportScan'];

function Stub({ route }: { route: { name: string } }) {
  return <Text>{'stub:' + route.name}</Text>;
}

const Stack = createStackNavigator<ParamListBase>();

export async function renderScanStack(routes: StackRoute[], real: readonly RouteName[] = SCAN_ROUTES) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = await render(
    <>
      <DialogHost />
      <NavigationContainer ref={ref} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator>
          {ROUTES.map((r) =>
            real.includes(r.name) ? (
              <Stack.Screen key={r.name} name={r.name} getComponent={screenOf(r.name)} options={optionsFor(r)} />
            ) : (
              <Stack.Screen key={r.name} name={r.name} component={Stub} options={optionsFor(r)} />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </>,
  );
  return { ref, view };
}

/** Presses a dialog's button, the dialog closing before its action runs. */
export async function pressDialogButton(text: string) {
  await fireEvent.press(screen.getByRole('button', { name: text }));
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Closes the dialogs an earlier test left open: the dialog queue outlives a test's screen. */
export async function clearDialogs() {
  const view = await render(<DialogHost />);
  for (let button = screen.queryAllByRole('button')[0]; button; button = screen.queryAllByRole('button')[0]) {
    await fireEvent.press(button);
  }
  await view.unmount();
}
