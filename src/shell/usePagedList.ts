import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { QueryRecord, Wrapped } from './query';

export const PAGE_SIZE = 10;

export type PagedList<T> = {
  items: T[];
  /** Set while the first page is on its way; the list shows its refresh indicator meanwhile. */
  loading: boolean;
  refresh: () => void;
  endReached: () => void;
};

type Options<T> = {
  /** A new value asks for the first page again, with a query built by `makeQuery` at that moment. */
  trigger: unknown;
  makeQuery: () => QueryRecord;
  load: (query: QueryRecord) => Promise<Wrapped<T[]>>;
  pageSize?: number;
};

/**
 * A list loaded page by page. A non-empty first page replaces what is held; a failed or empty
 * answer changes nothing. Each end-reached asks for the page after what is held.
 */
export function usePagedList<T>({ trigger, makeQuery, load, pageSize = PAGE_SIZE }: Options<T>): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const held = useRef<T[]>([]);
  const query = useRef<QueryRecord>({});
  // Raised by each first-page request: an answer to an older request, or a next page asked
  // before it, no longer belongs to the list.
  const generation = useRef(0);
  const paging = useRef(false);
  // First-page requests on their way: a next page asked meanwhile would start from a list
  // that is about to be replaced, and hold its rows twice.
  const firstPending = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const firstPage = useCallback(async () => {
    const mine = ++generation.current;
    firstPending.current++;
    const answer = await load({ ...query.current, _limit: pageSize }).finally(() => {
      firstPending.current--;
    });
    if (!alive.current || mine !== generation.current) return;
    if (Array.isArray(answer?.data) && answer.data.length > 0) {
      held.current = answer.data;
      setItems(answer.data);
    }
    setLoading(false);
  }, [load, pageSize]);

  const rebuild = useEffectEvent(() => {
    query.current = makeQuery();
    firstPage();
  });
  useEffect(() => {
    rebuild();
  }, [trigger]);

  const refresh = useCallback(() => {
    setLoading(true);
    firstPage();
  }, [firstPage]);

  const endReached = useCallback(async () => {
    // One next page at a time: two asks with the same start would hold that page twice.
    if (paging.current || firstPending.current > 0) return;
    paging.current = true;
    const mine = generation.current;
    try {
      const answer = await load({ ...query.current, _limit: pageSize, _start: held.current.length });
      if (!alive.current || mine !== generation.current) return;
      if (Array.isArray(answer?.data) && answer.data.length > 0) {
        held.current = [...held.current, ...answer.data];
        setItems(held.current);
      }
    } finally {
      paging.current = false;
    }
  }, [load, pageSize]);

  return { items, loading, refresh, endReached };
}
