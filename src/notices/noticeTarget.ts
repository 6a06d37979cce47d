import { EndpointConfig } from '../shell/config';
import { isRecord, textOf } from '../shell/records';
import type { AppNavigation } from '../shell/routes';

export type NoticeTarget =
  | { name: 'WebviewPage'; params: { uri: string; title?: string; bgColor: string } }
  | { name: 'CourseSeries' | 'CourseDetail'; params: { courseId: string } };

/**
 * What "查看详情" opens for a read log. A work notice is always its article, whatever its kind;
 * among the rest an interaction opens its page and an exam its course. A target whose address
 * or course would be missing opens nothing.
 */
export function noticeTarget(log: unknown): NoticeTarget | undefined {
  if (!isRecord(log)) return undefined;
  const notice = isRecord(log.notice) ? log.notice : {};
  if (log.type === 1) {
    const id = textOf(notice.id);
    if (id === '') return undefined;
    return { name: 'WebviewPage', params: { title: textOf(notice.title), uri: EndpointConfig.webapp + '/material/notices/' + id, bgColor: '#fff' } };
  }
  if (notice.subtype === 23) {
    const link = textOf(notice.jumplink);
    if (link === '') return undefined;
    return { name: 'WebviewPage', params: { uri: EndpointConfig.webapp + link, bgColor: '#fff' } };
  }
  if (notice.subtype === 21) {
    const courseId = textOf(notice.relatedId);
    if (courseId === '') return undefined;
    return { name: notice.coursetype === 1 ? 'CourseSeries' : 'CourseDetail', params: { courseId } };
  }
  return undefined;
}

export function openNoticeTarget(navigation: Pick<AppNavigation, 'push'>, target: NoticeTarget): void {
  if (target.name === 'WebviewPage') navigation.push('WebviewPage', target.params);
  else navigation.push(target.name, target.params);
}
