import { isRecord, textOf } from '../shell/records';

export type OrgPlace = { unit: string; department: string };

const NONE = '暂无';

/**
 * The unit and the department of a person attached to `organId`: units are level 1, their
 * departments level 2 under the unit named by `pid`. Whatever cannot be found reads "暂无".
 */
export function unitAndDepartment(organizations: readonly unknown[], organId: unknown): OrgPlace {
  const id = textOf(organId);
  const byId = (wanted: string) =>
    wanted === '' ? undefined : organizations.find((o) => isRecord(o) && textOf(o._id) === wanted) as Record<string, unknown> | undefined;
  const own = byId(id);
  if (!own) return { unit: NONE, department: NONE };
  const name = textOf(own.name) || NONE;
  if (own.level === 1) return { unit: name, department: NONE };
  const parent = byId(textOf(own.pid));
  return {
    unit: (parent && textOf(parent.name)) || NONE,
    department: own.level === 2 ? name : NONE,
  };
}
