import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { Ref } from 'react';

/** What a tab of `Main` offers the frame: a switch between its own inner tabs. */
export type InnerTabHandle = { changeTab: (index: number) => void };

/** What the frame hands every tab screen: the navigator and route of `Main`. */
export type TabScreenProps = {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
  /** Set on the live and social tabs, whose inner tab the frame may switch. */
  ref?: Ref<InnerTabHandle>;
};

/** The learn home page also receives the frame's tab-switching operations. */
export type HomeTabProps = TabScreenProps & {
  changeMainTab: (index: number) => void;
  changeLiveTab: (index: number) => void;
  changeSocialTab: (index: number) => void;
};
