import { getData, type QueryRecord, type Wrapped } from '../shell/query';
import type { NewWrite } from '../shell/writeQueue';

/** The notice a read log carries. */
export type NoticeRecord = {
  id?: string;
  title?: string;
  content?: string;
  tag?: string;
  subtype?: number;
  jumplink?: string;
  relatedId?: string;
  coursetype?: number;
};

/** One user's copy of a notice: `read` 1 is unread, 2 read. */
export type NoticeReadLog = {
  id?: string;
  type?: number;
  user?: string;
  read?: number;
  createdAt?: string;
  notice?: NoticeRecord | null;
};

export const NOTICE_READ_LOGS_PATH = '/api/learn/noticereadlogs';

export async function queryNotices(query: QueryRecord): Promise<Wrapped<NoticeReadLog[]>> {
  return { data: await getData<NoticeReadLog>(query, NOTICE_READ_LOGS_PATH) };
}

/**
 * The read mark of one read log (`read` 2), as a write of the queue: stored before it is sent,
 * sent until the platform has answered it.
 */
export function readMarkWrite(owner: string, id: string): NewWrite {
  return {
    owner,
    key: 'read:' + id,
    label: '已读标记',
    method: 'PUT',
    path: NOTICE_READ_LOGS_PATH + '/' + encodeURIComponent(id),
    body: { id, read: 2 },
    confirm: { id },
    confirmIfPresent: { read: 2 },
  };
}
