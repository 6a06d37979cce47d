/*
 * Checks how the browser's Back is turned into presses of the app's back button, first on
 * `keepBrowserHistory` alone and then through `useBrowserHistory` with a real stack navigator.
 * Both parts drive a fake tab whose `back` and `forward` stand for the user. The first part keeps
 * a bare count of screens, told to the history through `setDepth`, and compares the presses it
 * noted; the second reads the navigator's routes and the text on screen.
 */
import { createNavigationContainerRef, NavigationContainer, useFocusEffect, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';
import { fakeBrowserHistory } from '../../testing/fakeBrowserHistory';
import { BackHandler } from './backButton.web';
import { keepBrowserHistory, useBrowserHistory } from './browserHistory.web';

describe('the browser history of the app', () => {
  // An app whose back button closes the top screen, and on the first screen does nothing.
  function openApp(tab = fakeBrowserHistory()) {
    let screens = 1;
    const presses: number[] = [];
    // The count is noted before the screen closes, so a press with three open records 3 and leaves
    // 2. On the first screen the depth is not set again, yet later Backs must still arrive as
    // presses.
    const kept = keepBrowserHistory(tab.browser, () => {
      presses.push(screens);
      if (screens > 1) kept.setDepth(--screens);
    });
    kept.setDepth(screens);
    const open = () => kept.setDepth(++screens);
    return { tab, presses, open, kept };
  }

  // o: a screen opened by the app; <: the browser's Back. Each press notes the screens then open.
  test.each([
    ['on the first screen', '<<<<', [1, 1, 1, 1]],
    ['with three screens above the first', 'ooo<<<<<', [4, 3, 2, 1, 1]],
    ['with screens opened again after some were closed', 'oo<<o<<<', [3, 2, 2, 1, 1]],
  ])('%s, each Back is one press of the back button and the tab stays in the app', (_, walk, expected) => {
    // In the last row "oo" makes 3 screens, "<<" notes 3 and 2, "o" goes from 1 back to 2, and
    // "<<<" notes 2, 1, 1.
    const app = openApp();
    for (const step of walk) {
      if (step === 'o') app.open();
      else app.tab.back();
      // Checked after every step, since a tab that left the app and came back would pass a check
      // made only at the end.
      expect(app.tab.inApp()).toBe(true);
    }
    expect(app.presses).toEqual(expected);
  });

  test("a step over the entries of a page in a frame, or over several at once, is one press; the frame's own steps are none", () => {
    const app = openApp();
    app.open();
    app.open();
    app.tab.frameEntry();
    app.tab.frameEntry();
    // Two frame entries lie on top, so this step only moves between them; the three steps below
    // run over the other one and into the app's own entries, and still close a single screen.
    app.tab.back();
    expect(app.presses).toEqual([]);
    app.tab.back(3);
    expect(app.presses).toEqual([3]);
    for (let i = 0; i < 3; i++) app.tab.back();
    expect(app.presses).toEqual([3, 2, 1, 1]);
    expect(app.tab.inApp()).toBe(true);
  });

  test('Forward is no press', () => {
    const app = openApp();
    app.open();
    app.tab.back();
    app.tab.forward();
    app.tab.forward();
    // Only the Back before the two Forwards counted. The screen it closed stays closed, so the
    // next two Backs both note 1.
    expect(app.presses).toEqual([2]);
    app.tab.back();
    app.tab.back();
    expect(app.presses).toEqual([2, 1, 1]);
    expect(app.tab.inApp()).toBe(true);
  });

  test('after a reload the app starts again from the entry it stands on', () => {
    const first = openApp();
    first.open();
    first.open();
    first.kept.stop();
    // The same tab is handed on with the entries of three screens still in it, while the new app
    // counts from 1. The stopped one must note nothing more.
    const reloaded = openApp(first.tab);
    for (let i = 0; i < 4; i++) reloaded.tab.back();
    expect(reloaded.presses).toEqual([1, 1, 1, 1]);
    expect(first.presses).toEqual([]);
    expect(reloaded.tab.inApp()).toBe(true);
  });
});

describe("the browser's Back in the app", () => {
  const Stack = createStackNavigator<ParamListBase>();

  // A listener of the screen while it has focus, as the screens register theirs.
  function useBackListener(listener: () => boolean, when = true) {
    // The listener is removed when the screen loses focus or `when` turns false. It needs a stable
    // identity, or each render would register it anew and move it to the end of the listeners.
    useFocusEffect(
      useCallback(() => {
        if (!when) return;
        const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
        return () => subscription.remove();
      }, [listener, when]),
    );
  }

  const consume = () => true;
  // As on Main: while it has focus, the back button does nothing.
  function Main() {
    useBackListener(consume);
    return <Text>main screen</Text>;
  }
  // A screen with a layer over it, which the back button closes first.
  function Layered() {
    const [open, setOpen] = useState(true);
    // Closing the layer makes `open` false, which takes this listener away, so the following press
    // reaches the navigator.
    const close = useCallback(() => {
      setOpen(false);
      return true;
    }, []);
    useBackListener(close, open);
    return <Text>{open ? 'layer' : 'layered screen'}</Text>;
  }
  // A screen whose listener fails: the press goes on to the navigator.
  function Failing() {
    useBackListener(
      useCallback(() => {
        throw new Error('broken listener');
      }, []),
    );
    return <Text>failing screen</Text>;
  }

  test('the listeners of the screen on top take it first, then the navigator closes the screen; on Main it does nothing', async () => {
    // `pressBack` warns about the listener that throws; the mock keeps that expected warning out
    // of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Made outside `Root`, so every render gets the same browser.
    const tab = fakeBrowserHistory();
    const ref = createNavigationContainerRef<ParamListBase>();
    function Root() {
      useBrowserHistory(ref, tab.browser);
      return (
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="Main">
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="Layered" component={Layered} />
            <Stack.Screen name="Failing" component={Failing} />
          </Stack.Navigator>
        </NavigationContainer>
      );
    }
    await renderAsync(<Root />);
    await act(async () => ref.navigate('Layered'));
    await act(async () => ref.navigate('Failing'));
    const back = () => act(async () => tab.back());
    const stack = () => ref.getRootState()?.routes.map((r) => r.name);

    await back();
    expect(stack()).toEqual(['Main', 'Layered']);
    // The layer is still open: the press that closed Failing did not reach the listener of
    // Layered, which had no focus then.
    expect(screen.getByText('layer')).toBeTruthy();
    await back();
    expect(stack()).toEqual(['Main', 'Layered']);
    expect(screen.getByText('layered screen')).toBeTruthy();
    await back();
    expect(stack()).toEqual(['Main']);
    for (let i = 0; i < 3; i++) await back();
    expect(stack()).toEqual(['Main']);
    expect(screen.getByText('main screen')).toBeTruthy();
    expect(tab.inApp()).toBe(true);
    warn.mockRestore();
  });
});
