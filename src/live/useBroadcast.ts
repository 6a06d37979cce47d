import { useEffect, useState } from 'react';
import { EndpointConfig } from '../shell/config';
import { isRecord, type Rec } from '../shell/records';
import { queryLiveById } from './services';

// The id arrives as a route parameter, which a page may choose: it stays one path segment.
export const idSegment = (id: string) => encodeURIComponent(id);

/** The web-app comments page of a broadcast, the same on the live and the replay screen. */
export function commentsPageOf(id: string): string {
  return EndpointConfig.webapp + '/comments/zhibo/' + idSegment(id);
}

/**
 * The broadcast of a screen, asked once when the screen opens (and again only for another id).
 * An answer that holds a record replaces the held one; anything else keeps it.
 */
export function useBroadcast(id: string): Rec {
  const [broadcast, setBroadcast] = useState<Rec>({});
  useEffect(() => {
    if (id === '') return;
    let current = true;
    queryLiveById(idSegment(id)).then(({ data }) => {
      if (current && isRecord(data)) setBroadcast(data);
    });
    return () => {
      current = false;
    };
  }, [id]);
  return broadcast;
}
