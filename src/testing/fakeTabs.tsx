// Test stand-ins for the tabs of `Main` that other screens provide: each shows enough of
// itself for a test to see whether it exists, what it was given and whether it kept its state.
import { useImperativeHandle, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { HomeTabProps, TabScreenProps } from '../shell/tabTypes';

export function FakeHome({ changeMainTab, changeLiveTab, changeSocialTab }: HomeTabProps) {
  return (
    <View>
      <Text>home tab</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          changeMainTab(1);
          changeLiveTab(1);
        }}
      >
        <Text>直播第二页</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => changeSocialTab(0)}>
        <Text>社区第一页</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => changeSocialTab(1)}>
        <Text>社区第二页</Text>
      </Pressable>
    </View>
  );
}

export function FakeLive({ ref }: TabScreenProps) {
  const [inner, setInner] = useState(0);
  useImperativeHandle(ref, () => ({ changeTab: setInner }));
  return <Text>live inner {inner}</Text>;
}

export function FakeMine({ navigation }: TabScreenProps) {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
        <Text>mine count {count}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('MyInfo')}>
        <Text>open a screen</Text>
      </Pressable>
    </View>
  );
}
