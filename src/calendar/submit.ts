import { eventTimeText } from './times';

export type EventDraft = { username: string; title: string; content: string; start: Date; end: Date };

export type NewEvent = { starttime: string; endtime: string; title: string; content: string; user: string; status: 0 };

/** The first reason the form cannot be sent, in the order the user is told; or the event to send. */
export function checkDraft(draft: EventDraft): { fail: string } | { event: NewEvent } {
  if (draft.username === '') return { fail: '请先登录' };
  if (draft.title === '') return { fail: '标题不能为空' };
  if (draft.content === '') return { fail: '内容不能为空' };
  // An event that ends before it starts would be kept as it stands and listed backwards.
  if (draft.end.getTime() < draft.start.getTime()) return { fail: '结束时间不能早于开始时间' };
  return {
    event: {
      starttime: eventTimeText(draft.start),
      endtime: eventTimeText(draft.end),
      title: draft.title,
      content: draft.content,
      user: draft.username,
      status: 0,
    },
  };
}
