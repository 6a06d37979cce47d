import { useEffect, useState } from 'react';
import { isRecord, textOf } from './records';
import { request } from './request';

/** One entry of the platform's organisation tree (a unit or a department). */
export type Organization = { _id: string; pid: string; name: string; level?: number };

export function queryOrganizations() {
  return request<unknown>('/openapi/misc/organizations');
}

const EMPTY: Organization[] = [];

/** Keeps the fields a screen reads as texts, so an odd record cannot break a lookup or a row. */
function normalise(entry: Record<string, unknown>): Organization {
  return { ...entry, _id: textOf(entry._id), pid: textOf(entry.pid), name: textOf(entry.name) } as Organization;
}

/**
 * The organisation directory, loaded once when the screen opens and kept for its life.
 * Only a list replaces the empty copy; an error record or no answer leaves it empty.
 */
export function useOrganizations(): Organization[] {
  const [orgs, setOrgs] = useState<Organization[]>(EMPTY);
  useEffect(() => {
    let gone = false;
    queryOrganizations().then((answer) => {
      if (gone || !Array.isArray(answer)) return;
      setOrgs(answer.filter(isRecord).map(normalise));
    });
    return () => {
      gone = true;
    };
  }, []);
  return orgs;
}
