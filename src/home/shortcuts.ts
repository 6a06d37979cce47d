/*
 * Defines the tiles of the home page as data: a label, two images and an action to run on a tap.
 * The grid hands its context to the action, which either pushes a page through the navigator or
 * switches tabs in the surrounding frame. Position in a list is position on screen, four to a row,
 * so reordering a list moves its tiles.
 */
import type { ImageSourcePropType } from 'react-native';
import { EndpointConfig } from '../shell/config';
import type { AppNavigation } from '../shell/routes';
import type { HomeTabProps } from '../shell/tabTypes';

export const APP_NAME = 'Quenmar';

/** The fixed subject ids of the platform's two course subjects. */
export const SUBJECT_COURSES = '5f59c4b3e782fa00187a717d';
export const SUBJECT_TRAINING = '5f59c4b9e782fa00187a717e';

/** What an entry's action gets: the page's navigator and, on the tab, the frame's tab switches. */
export type ShortcutContext = {
  /**
   * The navigator is required but the tab switches are optional, so a page outside the tab frame
   * can pass a context with navigation alone. Actions must therefore call the switches with `?.`.
   */
  navigation: Pick<AppNavigation, 'push'>;
} & Partial<Pick<HomeTabProps, 'changeMainTab' | 'changeLiveTab' | 'changeSocialTab'>>;

export type ShortcutEntry = {
  label: string;
  icon: ImageSourcePropType;
  background: ImageSourcePropType;
  action: (context: ShortcutContext) => void;
  /** The notice type whose unread count the cell's badge shows. */
  badgeType?: number;
};

/**
 * Ten entries fill rows of 4, 4 and 2 when the grid may use three rows; a lower row limit cuts
 * entries from the end. The image paths must stay literal strings, because the bundler resolves
 * each `require` while building.
 */
export const SHORTCUTS: ShortcutEntry[] = [
  {
    label: '课程学习',
    icon: require('../../images/mainPage/icon/kechengxuexi.png'),
    background: require('../../images/mainPage/icon_bg/xuexi.png'),
    // Shares its route with the training entry below; the subject id is what tells the two lists
    // apart.
    action: ({ navigation }) => navigation.push('Learnlist', { title: '课程学习', subject: SUBJECT_COURSES }),
  },
  {
    label: '能力培训',
    icon: require('../../images/mainPage/icon/nenglipeixun.png'),
    background: require('../../images/mainPage/icon_bg/peixun.png'),
    action: ({ navigation }) => navigation.push('Learnlist', { title: '能力培训', subject: SUBJECT_TRAINING }),
  },
  {
    label: '资料库',
    icon: require('../../images/mainPage/icon/ziliaoku.png'),
    background: require('../../images/mainPage/icon_bg/ziliao.png'),
    action: ({ navigation }) => navigation.push('Liblist'),
  },
  {
    label: '问答',
    icon: require('../../images/mainPage/icon/wenda.png'),
    background: require('../../images/mainPage/icon_bg/wendaBGM.png'),
    // Opens no page: it selects a main tab, then a tab inside it. Without the frame's switches in
    // the context, the tap has no effect.
    action: ({ changeMainTab, changeSocialTab }) => {
      changeMainTab?.(2);
      changeSocialTab?.(0);
    },
  },
  {
    label: '动态',
    icon: require('../../images/mainPage/icon/dongtai.png'),
    background: require('../../images/mainPage/icon_bg/dong.png'),
    // Same main tab as the entry above, with inner tab 1 instead of 0.
    action: ({ changeMainTab, changeSocialTab }) => {
      changeMainTab?.(2);
      changeSocialTab?.(1);
    },
  },
  {
    label: '学习计划',
    icon: require('../../images/mainPage/icon/xuexijihua.png'),
    background: require('../../images/mainPage/icon_bg/xuexijihua.png'),
    action: ({ navigation }) => navigation.push('Learnplan'),
  },
  {
    label: '考试中心',
    icon: require('../../images/mainPage/icon/kaoshizhongxin.png'),
    background: require('../../images/mainPage/icon_bg/kaoshizhongxin.png'),
    // The address is put together when the tile is tapped, from the web app base in the
    // configuration.
    action: ({ navigation }) =>
      navigation.push('WebviewPage', { title: '考试中心', uri: EndpointConfig.webapp + '/exam/mylist', bgColor: '#fff' }),
  },
  {
    label: '直播中',
    icon: require('../../images/mainPage/icon/zhibozhong.png'),
    background: require('../../images/mainPage/icon_bg/zhibo.png'),
    action: ({ changeMainTab, changeLiveTab }) => {
      changeMainTab?.(1);
      changeLiveTab?.(0);
    },
  },
  {
    label: '直播回看',
    icon: require('../../images/mainPage/icon/zhibohuikan.png'),
    background: require('../../images/mainPage/icon_bg/huikan.png'),
    // Differs from the live entry above in the inner tab alone.
    action: ({ changeMainTab, changeLiveTab }) => {
      changeMainTab?.(1);
      changeLiveTab?.(1);
    },
  },
  {
    label: '学分排行',
    icon: require('../../images/mainPage/icon/xuefenpaihang.png'),
    background: require('../../images/mainPage/icon_bg/xuefenpaihang.png'),
    action: ({ navigation }) =>
      navigation.push('WebviewPage', { title: '学分排行', uri: EndpointConfig.webapp + '/scorerank', bgColor: '#fff' }),
  },
];

/**
 * A separate list whose entries also carry a `badgeType`. For each one it equals the `type` passed
 * to the `Notice` route, so the count on the tile and the page it opens concern the same kind of
 * notice; change the two together.
 */
export const NOTICE: ShortcutEntry[] = [
  {
    label: '工作通知',
    icon: require('../../images/mainPage/icon/gongzuotongzhi.png'),
    background: require('../../images/mainPage/icon_bg/tongzhi.png'),
    badgeType: 1,
    action: ({ navigation }) => navigation.push('Notice', { type: 1 }),
  },
  {
    label: '我的消息',
    icon: require('../../images/mainPage/icon/xitongtongzhi.png'),
    background: require('../../images/mainPage/icon_bg/xitongtong.png'),
    badgeType: 2,
    action: ({ navigation }) => navigation.push('Notice', { type: 2 }),
  },
];
