// A modal layer reaches under the navigation bar (the phone draws edge to edge, and React
// Native makes every modal's navigation bar translucent): what stands at its bottom keeps clear of it.
import { fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { CATEGORIES_PATH } from '../../assets/services';
import { ImageZoomViewer } from '../../web/ImageZoomViewer';
import { settle } from '../../testing/mainHarness';
import { hostParent } from '../../testing/hostTree';
import { json, renderStack, setUpPlatform } from '../../testing/stackKit';

const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

function withInsets(tree: React.ReactElement) {
  const { width, height } = Dimensions.get('window');
  return <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: INSETS }}>{tree}</SafeAreaProvider>;
}

const platform = setUpPlatform((p) => {
  p.answers['GET ' + CATEGORIES_PATH] = json(200, [{ _id: 'a1', name: '办公电脑', columns: [{ key: 'code', name: '资产编号' }] }]);
});

/** The panel's room below its last row: the nearest frame around the button padded at its bottom. */
function paddingUnder(button: string): number {
  let node: ReactTestInstance | null = screen.getByRole('button', { name: button });
  for (; node; node = hostParent(node)) {
    const padding = StyleSheet.flatten(node.props.style)?.paddingBottom;
    if (typeof padding === 'number' && node.props.accessibilityRole !== 'button') return padding;
  }
  return 0;
}

test('the field chooser: "入库" and "出库" stand above the navigation bar', async () => {
  await renderStack([{ name: 'Scan' }], ['Scan'], withInsets);
  await waitFor(() => expect(platform.sent('GET', CATEGORIES_PATH)).toHaveLength(1));
  await settle();
  await fireEventAsync.press(screen.getByRole('button', { name: '办公电脑' }));
  expect(paddingUnder('出库')).toBeGreaterThanOrEqual(INSETS.bottom);
});

test('the picture menu: "取消" stands above the navigation bar', async () => {
  await renderAsync(withInsets(<ImageZoomViewer imageData={['http://127.0.0.1:50004/a.png']} imageIndex={0} showModal cancelAction={() => undefined} />));
  await fireEventAsync(screen.getByRole('button', { name: /^第 1 张图片/ }), 'longPress');
  expect(paddingUnder('取消')).toBeGreaterThanOrEqual(INSETS.bottom);
});
