import { isRecord, textOf } from '../shell/records';
import { localDay, twoDigits } from '../shell/ui/dates';

/** The header title of a notice list. */
export function noticeListTitle(type: unknown): string {
  if (type === 1) return '工作通知';
  if (type === 2) return '我的消息';
  return '';
}

const SUBTYPE_LABELS: Record<number, string> = { 1: '文本通知', 21: '考试', 22: '直播', 23: '互动' };

/** A notice's label: its own tag, else the name of its kind; the empty text for an unknown kind. */
export function noticeLabel(notice: unknown): string {
  if (!isRecord(notice)) return '';
  const tag = textOf(notice.tag);
  if (tag !== '') return tag;
  return typeof notice.subtype === 'number' ? (SUBTYPE_LABELS[notice.subtype] ?? '') : '';
}


/** A date-time text in local time as "YYYY-MM-DD H:mm"; the empty text for anything else. */
export function noticeTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) return '';
  return localDay(at) + ' ' + at.getHours() + ':' + twoDigits(at.getMinutes());
}
