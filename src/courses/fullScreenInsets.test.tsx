// In full screen the picture fills the window, under the system bars too (the phone draws edge
// to edge); the player's own controls stay clear of them, so that a finger can reach them.
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { hostParent } from '../testing/hostTree';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { VideoPlayer } from './VideoPlayer';

// Turned to landscape: the navigation bar at the right, the camera's cut-out at the left.
const INSETS = { top: 24, right: 48, bottom: 20, left: 32 };

const Stack = createStackNavigator<ParamListBase>();

async function renderPlayer(controls: boolean) {
  const { width, height } = Dimensions.get('window');
  // `VideoPlayer` takes `navigation` as a prop, so it is rendered inside a real screen that
  // receives one.
  function Owner({ navigation }: StackScreenProps<ParamListBase>) {
    return <VideoPlayer controls={controls} source="http://127.0.0.1:50004/uploads/c1.webm" id="c1" navigation={navigation} setStatusBarHidden={() => undefined} />;
  }
  // Without initial metrics the provider renders no children until the native side has measured,
  // which doesn't happen in a test.
  await renderAsync(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: INSETS }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="CourseLearn" component={Owner} options={{ title: '安全生产基础' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Merges an array of styles into one object, later entries winning, so the offsets can be compared
 * directly.
 */
const styleOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

beforeEach(async () => {
  jest.useFakeTimers();
  // The store outlives a test, so what one player saved would otherwise reach the next.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['the study player', false],
  ['the full player', true],
])('%s: "退出全屏" keeps clear of the status bar and the navigation bar', async (_name, controls) => {
  await renderPlayer(controls);
  // The full player's picture is touched before its "全屏" is looked up; the study player offers the
  // button without that.
  if (controls) await fireEventAsync(screen.getByTestId('video-surface'), 'touchStart');
  await fireEventAsync.press(screen.getByLabelText('全屏'));
  // The button's own margin of 4 is added to the insets: 4 + 24 = 28 from the top, 4 + 48 = 52
  // from the right.
  expect(styleOf('退出全屏')).toMatchObject({ top: 4 + INSETS.top, right: 4 + INSETS.right });
});

test('the study player: in full screen its bar with "从头开始播放" stands inside the safe area; in the page it spans the frame', async () => {
  await renderPlayer(false);
  // Looked up anew at each call, because the style changes with the mode.
  const bar = () => StyleSheet.flatten(hostParent(screen.getByLabelText('从头开始播放'))!.props.style);
  expect(bar()).toMatchObject({ left: 0, right: 0, bottom: 0 });
  await fireEventAsync.press(screen.getByLabelText('全屏'));
  // The bar has no margin of its own, so it takes the bare insets: 32, 48 and 20.
  expect(bar()).toMatchObject({ left: INSETS.left, right: INSETS.right, bottom: INSETS.bottom });
  await fireEventAsync.press(screen.getByLabelText('退出全屏'));
  expect(bar()).toMatchObject({ left: 0, right: 0, bottom: 0 });
  // Back in the page the insets are gone from the button as well, not only from the bar.
  expect(styleOf('全屏')).toMatchObject({ top: 4, right: 4 });
});
