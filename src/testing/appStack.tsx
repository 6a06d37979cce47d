import { createNavigationContainerRef, NavigationContainer, type NavigationState, type ParamListBase, type PartialState } from '@react-navigation/native';
import { act, renderAsync } from '@testing-library/react-native';
import { AppNavigator } from '../root/AppNavigator';

/** The app's own stack, drawn with these routes already on it (the last one on top). */
export async function renderRoutes(routes: { name: string; params?: object }[]) {
  const ref = createNavigationContainerRef<ParamListBase>();
  await renderAsync(
    <NavigationContainer ref={ref} initialState={{ routes } as PartialState<NavigationState>}>
      <AppNavigator />
    </NavigationContainer>,
  );
  await act(async () => undefined);
  return ref;
}
