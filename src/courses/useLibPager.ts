import type { QueryRecord } from '../shell/query';
import { PAGE_SIZE, usePagedList } from '../shell/usePagedList';
import { queryLibs, type Lib } from './libServices';

const loadLibs = async (query: QueryRecord) => ({ data: await queryLibs(query) });

/**
 * The materials of a category, page by page. The first page is asked once, when the loader is
 * created, with the query it was created with; only a non-empty answer replaces the list, so a
 * refresh that finds nothing keeps what is shown.
 */
export function useLibPager(query: QueryRecord, pageSize = PAGE_SIZE) {
  const { items, loading, failed, refresh, endReached } = usePagedList<Lib>({
    trigger: 'once',
    makeQuery: () => query,
    load: loadLibs,
    pageSize,
    firstPage: 'nonEmpty',
  });
  return { list: items, loading, failed, loadmore: endReached, refresh };
}
