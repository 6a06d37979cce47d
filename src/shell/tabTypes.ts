import type { Ref } from 'react';
import type { AppNavigation, AppRoute, RouteName } from './routes';

/** What a tab of `Main` offers the frame: a switch between its own inner tabs. */
export type InnerTabHandle = { changeTab: (index: number) => void };

/** What the frame hands every tab screen: the navigator and route of `Main`. */
export type TabScreenProps = {
  navigation: AppNavigation;
  route: AppRoute<RouteName>;
  /** Set on the live and social tabs, whose inner tab the frame may switch. */
  ref?: Ref<InnerTabHandle>;
};

/** The learn home page also receives the frame's tab-switching operations. */
export type HomeTabProps = TabScreenProps & {
  changeMainTab: (index: number) => void;
  changeLiveTab: (index: number) => void;
  changeSocialTab: (index: number) => void;
};
