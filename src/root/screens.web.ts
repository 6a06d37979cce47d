import { createElement, lazy, Suspense, type ComponentType } from 'react';
import LoginScreen from '../account/LoginScreen';
import LoadingScreen from '../shell/LoadingScreen';
import type { RouteName } from '../shell/routes';
import type * as Later from './laterScreens';

// The browser's registry. The launch gate and Login are in the start-up bundle; the other
// screens come in one chunk (laterScreens, in laterChunk), fetched once start-up has been drawn
// or when the first of its screens opens. Each chunk that two others share is loaded at
// start-up, so the screens are not split finer. The phone's registry (screens.ts) keeps one bundle.

type Loaded = ComponentType<any>;
type ScreenGetter = () => Loaded;

const STARTUP = { Loading: LoadingScreen, Login: LoginScreen } satisfies Partial<Record<RouteName, Loaded>>;
type LaterName = Exclude<RouteName, keyof typeof STARTUP>;

// Every route needs a screen: a route missing from laterScreens fails the typecheck here.
type Unscreened = Exclude<LaterName, keyof typeof Later>;
const everyRouteHasAScreen: [Unscreened] extends [never] ? true : Unscreened = true;
void everyRouteHasAScreen;

// The chunk of the later screens once it has arrived: from then on they are drawn at once.
let laterChunk: typeof Later | undefined;

/** The chunk of the later screens (laterChunk), fetched once. */
export function loadLaterChunk(): Promise<typeof import('./laterChunk')> {
  return import('./laterChunk').then((m) => {
    laterChunk = m.screens;
    return m;
  });
}

function load(name: RouteName): Promise<Loaded> {
  return loadLaterChunk().then((m) => m.screens[name as LaterName]);
}

/**
 * A screen whose module comes later: nothing is drawn until its chunk has arrived. A screen of
 * a chunk that is already here is the screen itself: suspended, even for a module at hand, it
 * would be shown only after React's pause between a fallback and what replaces it.
 */
function later(name: RouteName): ScreenGetter {
  let screen: Loaded | undefined;
  return () => {
    if (!screen) {
      const loaded = laterChunk?.[name as LaterName];
      if (loaded) {
        screen = loaded;
      } else {
        const Lazy = lazy(() => load(name).then((s) => ({ default: s })));
        screen = (props: object) => createElement(Suspense, { fallback: null }, createElement(Lazy, props));
      }
    }
    return screen;
  };
}

const BY_NAME = new Map<RouteName, ScreenGetter>();

export function screenOf(name: RouteName): ScreenGetter {
  let getter = BY_NAME.get(name);
  if (!getter) {
    const now = (STARTUP as Partial<Record<RouteName, Loaded>>)[name];
    getter = now ? () => now : later(name);
    BY_NAME.set(name, getter);
  }
  return getter;
}
