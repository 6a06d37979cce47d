import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { hostChildren, hostParent } from '../../testing/hostTree';
import { commonHeaderOptions } from '../headerOptions';

// jest has no layout engine: this lays out one flex row of the header by the rules Yoga
// applies to it (no wrapping, free width shared by grow factors, a `flex` > 0 meaning a
// zero basis), which is all the header row uses.
type Box = { style: ViewStyle; content: number };

function rowOffsets(width: number, boxes: Box[]): number[] {
  const parts = boxes.map(({ style, content }) => {
    const grow = style.flexGrow ?? (typeof style.flex === 'number' && style.flex > 0 ? style.flex : 0);
    const basis =
      typeof style.flexBasis === 'number' ? style.flexBasis : typeof style.flex === 'number' && style.flex > 0 ? 0 : content;
    const before = Number(style.marginStart ?? style.marginLeft ?? style.marginHorizontal ?? 0);
    const after = Number(style.marginEnd ?? style.marginRight ?? style.marginHorizontal ?? 0);
    return { grow, basis, before, after };
  });
  const free = width - parts.reduce((sum, p) => sum + p.basis + p.before + p.after, 0);
  const grows = parts.reduce((sum, p) => sum + p.grow, 0);
  const offsets: number[] = [];
  let x = 0;
  for (const p of parts) {
    x += p.before;
    offsets.push(x);
    x += p.basis + (grows > 0 ? (free * p.grow) / grows : 0) + p.after;
  }
  return offsets;
}

const Stack = createStackNavigator<ParamListBase>();
const Page = () => <Text>页面</Text>;

test('the Android common header centres its title on the screen, also with a back arrow on its left', async () => {
  await renderAsync(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Below' }, { name: 'Top' }] }}>
      <Stack.Navigator screenOptions={commonHeaderOptions}>
        <Stack.Screen name="Below" component={Page} />
        <Stack.Screen name="Top" component={Page} options={{ title: '课程信息' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const title = screen.getByText('课程信息');
  const titleWidth = StyleSheet.flatten(title.props.style).width as number;
  expect(titleWidth).toBe(250);

  // Up from the title's text to the header row that holds the left part, the title and the right part.
  let titleBox = hostParent(title);
  while (titleBox && hostParent(titleBox) && hostChildren(hostParent(titleBox)!).length !== 3) titleBox = hostParent(titleBox);
  const row = titleBox && hostParent(titleBox);
  if (!row || !titleBox) throw new Error('no header row around the title');
  const parts = hostChildren(row);
  const boxes = parts.map((child) => {
    const style = StyleSheet.flatten(typeof child === 'string' ? {} : child.props.style) as ViewStyle;
    return { style, content: child === titleBox ? titleWidth : 0 };
  });

  // The back arrow sits in the left part: the title is centred with it there, not only on a first screen.
  const [left] = parts;
  if (typeof left === 'string') throw new Error('text where the left part of the header should be');
  expect(within(left).getByRole('button')).toBeTruthy();

  const phoneWidth = 390;
  const titleStart = rowOffsets(phoneWidth, boxes)[parts.indexOf(titleBox)];
  expect(Math.abs(titleStart + titleWidth / 2 - phoneWidth / 2)).toBeLessThan(1);
});
