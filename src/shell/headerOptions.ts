/*
 * Turns a route entry's header kind into stack navigator options; the titled common form spreads
 * the shared look first and adds the title over it.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import { headerExtras } from './platform/headerExtras';
import type { RouteEntry } from './routes';

export const commonHeaderOptions: StackNavigationOptions = {
  headerBackTitle: ' ',
  headerTitleAlign: 'center',
  headerTitleStyle: { fontSize: 18, fontWeight: 'bold', color: '#1D1D1D', textAlign: 'center', width: 250 },
  headerTintColor: '#1D1D1D',
  ...headerExtras,
};

export function optionsFor(route: RouteEntry): StackNavigationOptions {
  switch (route.header) {
    case 'hidden':
      return { headerShown: false };
    case 'default':
      return { title: route.title ?? route.name };
    case 'common':
      // Without a title the shared object itself is returned, so callers must not modify it.
      return route.title === undefined ? commonHeaderOptions : { ...commonHeaderOptions, title: route.title };
  }
}
