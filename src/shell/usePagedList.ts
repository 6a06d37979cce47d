import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { QueryRecord, Wrapped } from './query';

export const PAGE_SIZE = 10;

export type PagedList<T> = {
  items: T[];
  /** Set while the first page is on its way; the list shows its refresh indicator meanwhile. */
  loading: boolean;
  /**
   * The last first page (or refresh) brought no list: no answer, or an error record. A list
   * that holds nothing then says it failed instead of showing an empty list.
   */
  failed: boolean;
  refresh: () => void;
  endReached: () => void;
};

/**
 * What a first page (or a refresh) does to the held list: `nonEmpty` replaces it only with a
 * non-empty list; `anyAnswer` replaces it with any answer, an empty list too, and an answer
 * that is no list (an error record) as an empty list. No answer at all never changes it.
 */
export type FirstPageRule = 'nonEmpty' | 'anyAnswer';

type Options<T> = {
  /** A new value asks for the first page again, with a query built by `makeQuery` at that moment. */
  trigger: unknown;
  makeQuery: () => QueryRecord;
  load: (query: QueryRecord) => Promise<Wrapped<T[]> | Wrapped<unknown>>;
  pageSize?: number;
  firstPage?: FirstPageRule;
  /** A new trigger is another list: what was held goes at once. */
  dropOnTrigger?: boolean;
  /** Nothing is asked while this is false (an id not known yet). */
  enabled?: boolean;
};

/**
 * A list loaded page by page. Each end-reached asks for the page after what is held; a
 * non-empty next page is appended, anything else changes nothing.
 */
export function usePagedList<T>({
  trigger,
  makeQuery,
  load,
  pageSize = PAGE_SIZE,
  firstPage: rule = 'nonEmpty',
  dropOnTrigger = false,
  enabled = true,
}: Options<T>): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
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
  const active = useRef(enabled);

  useEffect(() => {
    active.current = enabled;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const hold = useCallback((next: T[]) => {
    held.current = next;
    setItems(next);
  }, []);

  const loadFirst = useCallback(async () => {
    const mine = ++generation.current;
    firstPending.current++;
    const answer = await load({ ...query.current, _limit: pageSize }).finally(() => {
      firstPending.current--;
    });
    if (!alive.current || mine !== generation.current) return;
    const data = answer?.data;
    if (Array.isArray(data) && data.length > 0) hold(data as T[]);
    else if (rule === 'anyAnswer' && data !== undefined) hold(Array.isArray(data) ? (data as T[]) : []);
    setFailed(!Array.isArray(data));
    setLoading(false);
  }, [load, pageSize, rule, hold]);

  const rebuild = useEffectEvent(() => {
    if (!active.current) return;
    query.current = makeQuery();
    if (dropOnTrigger && held.current.length > 0) hold([]);
    loadFirst();
  });
  useEffect(() => {
    rebuild();
  }, [trigger, enabled]);

  const refresh = useCallback(() => {
    if (!active.current) return;
    setLoading(true);
    loadFirst();
  }, [loadFirst]);

  const endReached = useCallback(async () => {
    // One next page at a time: two asks with the same start would hold that page twice.
    if (!active.current || paging.current || firstPending.current > 0) return;
    paging.current = true;
    const mine = generation.current;
    try {
      const answer = await load({ ...query.current, _limit: pageSize, _start: held.current.length });
      if (!alive.current || mine !== generation.current) return;
      const data = answer?.data;
      if (Array.isArray(data) && data.length > 0) hold([...held.current, ...(data as T[])]);
    } finally {
      paging.current = false;
    }
  }, [load, pageSize, hold]);

  return { items, loading, failed, refresh, endReached };
}
