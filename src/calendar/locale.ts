import { LocaleConfig } from 'react-native-calendars';

const MONTHS = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];

/** The calendar's Chinese texts, the default of every calendar of the app. */
export const ZH = {
  monthNames: MONTHS,
  monthNamesShort: MONTHS,
  dayNames: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
  dayNamesShort: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  today: '今天',
  // What a screen reader says for a day.
  formatAccessibilityLabel: "yyyy年M月d日 dddd",
};

LocaleConfig.locales.zh = ZH;
LocaleConfig.defaultLocale = 'zh';
