import { createBottomTabNavigator, type BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useFocusEffect, type ParamListBase } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Image, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import LiveTab from '../live/LiveTab';
import MyTab from '../me/MyTab';
import { NavigationService } from '../shell/NavigationService';
import type { ScreenProps } from '../shell/routes';
import { BackHandler } from '../shell/platform/backButton';
import { lockPortrait } from '../shell/platform/orientation';
import { theme } from '../shell/theme';
import { Screen, useSafeInsets } from '../shell/ui/Screen';
import SocialTab from '../web/SocialTab';
import HomePage from './HomePage';
import type { InnerTabHandle } from '../shell/tabTypes';

type TabKey = 'home' | 'live' | 'social' | 'mine';
type TabInfo = { key: TabKey; label: string; picture: ImageSourcePropType; focused: ImageSourcePropType };

const TABS: TabInfo[] = [
  {
    key: 'home',
    label: '学习',
    picture: require('../../images/mainPage/home.png'),
    focused: require('../../images/mainPage/home_focus.png'),
  },
  {
    key: 'live',
    label: '直播',
    picture: require('../../images/mainPage/live.png'),
    focused: require('../../images/mainPage/live_focus.png'),
  },
  {
    key: 'social',
    label: '社区',
    picture: require('../../images/mainPage/social.png'),
    focused: require('../../images/mainPage/social_focus.png'),
  },
  {
    key: 'mine',
    label: '我的',
    picture: require('../../images/mainPage/mine.png'),
    focused: require('../../images/mainPage/mine_focus.png'),
  },
];

/** Time for a tab selected just before to be created, so that its inner tab can be switched. */
export const INNER_TAB_DELAY_MS = 100;

const Tab = createBottomTabNavigator<ParamListBase>();

const BAR_HEIGHT = 49;

function tabOptions(tab: TabInfo) {
  return {
    tabBarLabel: ({ focused }: { focused: boolean }) => (
      <Text style={[styles.label, focused && styles.labelFocused]}>{tab.label}</Text>
    ),
    // The tab is read by its label; the picture above it is decoration.
    tabBarAccessibilityLabel: tab.label,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image source={focused ? tab.focused : tab.picture} style={styles.icon} aria-hidden />
    ),
  };
}

/** The signed-in user's home: four bottom tabs, each created when first chosen and then kept. */
export default function MainScreen({ navigation, route }: ScreenProps<'Main'>) {
  const tabs = useRef<BottomTabNavigationProp<ParamListBase> | null>(null);
  const liveTab = useRef<InnerTabHandle>(null);
  const socialTab = useRef<InnerTabHandle>(null);

  // Registered while drawing, so that it is in place before any tab's first request.
  NavigationService.setTopLevelNavigator(navigation);
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  });

  useFocusEffect(
    useCallback(() => {
      lockPortrait();
      // On Main the back button does nothing; a screen opened over it gets the button back.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  const changeMainTab = useCallback((index: number) => {
    const tab = TABS[index];
    if (tab) tabs.current?.jumpTo(tab.key);
  }, []);
  const changeLiveTab = useCallback((index: number) => laterChangeTab(liveTab, index), []);
  const changeSocialTab = useCallback((index: number) => laterChangeTab(socialTab, index), []);

  const screenProps = { navigation, route };
  // The bar's usual height at least, and as high as its labels need with large system fonts.
  const { bottom } = useSafeInsets();
  const barStyle = [styles.bar, { minHeight: BAR_HEIGHT + bottom }];

  return (
    // Dark symbols over the white bar at the top; the bottom is the tab bar's.
    <Screen edges={['top']} statusBar="dark">
      <Tab.Navigator
        initialRouteName="home"
        screenOptions={{ headerShown: false, lazy: true, tabBarStyle: barStyle }}
        screenListeners={({ navigation: tabNavigation }) => {
          tabs.current = tabNavigation as BottomTabNavigationProp<ParamListBase>;
          return {};
        }}
      >
        <Tab.Screen name="home" options={tabOptions(TABS[0])}>
          {() => (
            <HomePage
              {...screenProps}
              changeMainTab={changeMainTab}
              changeLiveTab={changeLiveTab}
              changeSocialTab={changeSocialTab}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="live" options={tabOptions(TABS[1])}>
          {() => <LiveTab {...screenProps} ref={liveTab} />}
        </Tab.Screen>
        <Tab.Screen name="social" options={tabOptions(TABS[2])}>
          {() => <SocialTab {...screenProps} ref={socialTab} />}
        </Tab.Screen>
        <Tab.Screen name="mine" options={tabOptions(TABS[3])}>
          {() => <MyTab {...screenProps} />}
        </Tab.Screen>
      </Tab.Navigator>
    </Screen>
  );
}

// The tab's screen is looked for only when the delay ends; one that does not exist then is left alone.
function laterChangeTab(tab: RefObject<InnerTabHandle | null>, index: number) {
  setTimeout(() => {
    const handle = tab.current;
    if (handle && typeof handle.changeTab === 'function') handle.changeTab(index);
  }, INNER_TAB_DELAY_MS);
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', height: 'auto' },
  icon: { width: 24, height: 24 },
  label: { fontSize: 10, color: '#000', textAlign: 'center' },
  labelFocused: { fontWeight: 'bold', color: theme.brand_primary },
});
