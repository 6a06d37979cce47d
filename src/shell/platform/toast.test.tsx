/*
 * Shows three toasts through the real host, with the system's announcement call replaced by a
 * recorder, and checks what is spoken, what is drawn and that the toasts go away again.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Toast, ToastHost } from './toast';

test('each toast is spoken by the screen reader as it shows, an empty one not at all', async () => {
  const spoken: string[] = [];
  const spy = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((text) => void spoken.push(text));
  // The toasts' own timers end inside the test, not after it.
  jest.useFakeTimers();
  try {
    await renderAsync(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    await act(async () => {
      Toast.fail('网络错误');
      Toast.success('签到成功');
      // Blank text still passes through `show`, but must add nothing to `spoken`.
      Toast.info(' ');
    });
    expect(screen.getByText('网络错误')).toBeTruthy();
    expect(spoken).toEqual(['网络错误', '签到成功']);
    // Fires the removal timers set by the three toasts, without waiting out their two seconds.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText('网络错误')).toBeNull();
  } finally {
    jest.useRealTimers();
    spy.mockRestore();
  }
});
