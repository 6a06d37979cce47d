/*
 * Checks how an `organ_id` is turned into the names of a unit and a department by looking it up in
 * a flat list linked through `pid`.
 */
import { unitAndDepartment } from './orgPlace';

/**
 * `d9` names a parent that is not in the list, `x1` has a level that is neither unit nor
 * department, and the last two entries are no records, so the lookup has to step over them.
 */
const ORGS = [
  { _id: 'u1', pid: '0', name: '市供电公司', level: 1 },
  { _id: 'd1', pid: 'u1', name: '安全监察科', level: 2 },
  { _id: 'd9', pid: 'gone', name: '无主科室', level: 2 },
  { _id: 'x1', pid: 'u1', name: '临时小组', level: 3 },
  'odd entry',
  null,
];

test.each<[string, readonly unknown[], unknown, { unit: string; department: string }]>([
  ['a department: its unit above it', ORGS, 'd1', { unit: '市供电公司', department: '安全监察科' }],
  ['a unit: the unit and no department', ORGS, 'u1', { unit: '市供电公司', department: '暂无' }],
  ['a department whose parent is missing', ORGS, 'd9', { unit: '暂无', department: '无主科室' }],
  ['an entry of another level: its parent, no department', ORGS, 'x1', { unit: '市供电公司', department: '暂无' }],
  ['an id that names no organisation', ORGS, 'zz', { unit: '暂无', department: '暂无' }],
  ['no organ_id', ORGS, undefined, { unit: '暂无', department: '暂无' }],
  ['the directory not loaded', [], 'd1', { unit: '暂无', department: '暂无' }],
])('%s', (_case, orgs, organId, place) => {
  expect(unitAndDepartment(orgs, organId)).toEqual(place);
});
