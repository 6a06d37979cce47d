import { getData, type QueryRecord } from '../shell/query';
import type { FileRef } from './services';

/** One material of the library: a web-app article (`type` 1) or a PDF document (2). */
export type Lib = {
  id?: string;
  title?: string;
  type?: number;
  pdf?: FileRef | null;
  updatedAt?: string;
  libcategory?: string;
};

export const LIBS_PATH = '/api/learn/libs';

/** The materials matching the query, or nothing when the request failed. */
export function queryLibs(query: QueryRecord) {
  return getData<Lib>(query, LIBS_PATH);
}
