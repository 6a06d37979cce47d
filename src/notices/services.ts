import { getData, updateData, type QueryRecord, type Wrapped } from '../shell/query';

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

/** Changes the members of one read log; the answer is not read. */
export async function updateNoticelog(record: { id: string } & Record<string, unknown>): Promise<Wrapped<unknown>> {
  return { data: await updateData(record, NOTICE_READ_LOGS_PATH) };
}
