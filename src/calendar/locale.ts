const MONTHS = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];

/** The calendar's Chinese texts: the month grid's and the agenda's. */
export const ZH = {
  monthNames: MONTHS,
  monthNamesShort: MONTHS,
  dayNames: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
  dayNamesShort: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  today: '今天',
};

/** The month as its header reads: "2027年 1月" (`month` counts from 0). */
export function monthTitle(year: number, month: number): string {
  return year + '年 ' + ZH.monthNames[month];
}

/** A day as a screen reader says it: "2027年1月10日 星期日". */
export function dayName(at: Date): string {
  return at.getFullYear() + '年' + (at.getMonth() + 1) + '月' + at.getDate() + '日 ' + ZH.dayNames[at.getDay()];
}
