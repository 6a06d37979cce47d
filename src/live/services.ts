/*
 * Reads broadcasts, and reads and creates sign-in logs, through the shared query helpers on two
 * paths. Each function puts the helper's result under data, the shape its callers destructure.
 * Nothing is caught here, so a rejected helper call rejects for the caller too.
 */
import { addData, findOne, getData, type QueryRecord, type Wrapped } from '../shell/query';

export type FileRef = { url?: string } | null;

export type LiveBroadcast = {
  id: string;
  name?: string;
  img?: FileRef;
  hide?: boolean;
  start_time?: string;
  end_time?: string;
  sort?: number;
  state?: number;
  video?: string;
  video_replay_url?: string;
  video_second?: number;
  desc?: string;
  teacher?: { name?: string; desc?: string; img?: FileRef } | null;
  updatedAt?: string;
};

/** One user's sign-in to one broadcast. */
export type LiveLog = { id?: string; user: string; live: string };

export const LIVES_PATH = '/api/learn/lives';
export const LIVE_LOGS_PATH = '/api/learn/livelogs';

export async function queryLive(query: QueryRecord): Promise<Wrapped<LiveBroadcast[]>> {
  return { data: await getData<LiveBroadcast>(query, LIVES_PATH) };
}

/**
 * The id is passed on as given; useBroadcast encodes it beforehand so that it stays one path
 * segment.
 */
export async function queryLiveById(id: string): Promise<Wrapped<LiveBroadcast>> {
  return { data: await findOne<LiveBroadcast>(id, LIVES_PATH) };
}

export async function queryLivelog(query: QueryRecord): Promise<Wrapped<LiveLog[]>> {
  return { data: await getData<LiveLog>(query, LIVE_LOGS_PATH) };
}

export async function addLivelog(log: LiveLog): Promise<Wrapped<LiveLog>> {
  return { data: await addData<LiveLog>(log, LIVE_LOGS_PATH) };
}
