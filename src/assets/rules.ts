// The scanning rules, apart from the screens that draw them.
import { isRecord, textOf } from '../shell/records';
import { itemId, valueOf, valuesOf, type AssetColumn, type AssetItem } from './records';

export const IN_STOCK = '入库';
export const OUT_OF_STOCK = '出库';

/** The field the chooser passes on: the one picked, else the category's first. */
export function chosenField(picked: string | undefined, columns: readonly AssetColumn[]): string | undefined {
  if (picked !== undefined && columns.some((c) => c.key === picked)) return picked;
  return columns[0]?.key;
}

// ---- stock-in ----------------------------------------------------------------------------------

/** One lookup asked for; `seq` tells a second lookup of the same code from the first. */
export type Lookup = { field: string; code: string; seq: number };

export type ImportState = {
  item: AssetItem;
  lookup?: Lookup;
  /** A code has been read: the camera is away until a row is pressed or the item is written. */
  paused: boolean;
  /** The column the next code fills. */
  target: string;
  isNew: boolean;
};

export function initialImport(scanField: string): ImportState {
  return { item: {}, paused: false, target: scanField, isNew: true };
}

function withValue(item: AssetItem, key: string, code: string): AssetItem {
  return { ...item, columns: { ...valuesOf(item), [key]: code } };
}

/** A code read by the camera: a code of the scan field is looked up, any other fills the target column. */
export function readCode(state: ImportState, scanField: string, code: string, seq: number): ImportState {
  if (state.target === scanField) return { ...state, paused: true, lookup: { field: scanField, code, seq } };
  return { ...state, paused: true, item: withValue(state.item, state.target, code) };
}

export type LookupResult = { kind: 'found'; item: AssetItem } | { kind: 'absent' } | { kind: 'failed' };

/** A list is an answer (its first record is the item); anything else means the lookup failed. */
export function lookupResult(answer: unknown): LookupResult {
  if (!Array.isArray(answer)) return { kind: 'failed' };
  const first = answer.find(isRecord);
  return first ? { kind: 'found', item: first } : { kind: 'absent' };
}

/**
 * What a lookup's answer does to the screen. A code not found starts a new item of that code
 * alone: what was on view may be another stored item, whose ids and values must not be stored
 * a second time. A failed lookup keeps the item (it may well exist, and offering it as new
 * would store it twice) and brings the camera back, so the code can be read again.
 */
export function applyLookup(state: ImportState, lookup: Lookup, result: LookupResult): ImportState {
  switch (result.kind) {
    case 'found':
      return { ...state, item: result.item, isNew: false };
    case 'absent':
      return { ...state, isNew: true, item: withValue({}, lookup.field, lookup.code) };
    case 'failed':
      return { ...state, paused: false };
  }
}

/** A row pressed: its column takes the next code, and the camera comes back for it. */
export function pressRow(state: ImportState, key: string): ImportState {
  return { ...state, target: key, paused: false };
}

/** Why the item cannot be written yet, or nothing. */
export function submitProblem(item: AssetItem, scanField: string): string | undefined {
  return valueOf(item, scanField) === '' ? scanField + '字段不能为空' : undefined;
}

/** The request a submit sends: a new item is saved, a found one updated at its address. */
export function submitRequest(state: ImportState): { kind: 'save'; item: AssetItem } | { kind: 'update'; item: AssetItem & { id: string } } | { kind: 'none' } {
  const item = { ...state.item, status: IN_STOCK };
  // A new item is its values alone: the platform gives it its own ids and times.
  if (state.isNew) return { kind: 'save', item: { columns: valuesOf(state.item), status: IN_STOCK } };
  const id = itemId(state.item);
  return id ? { kind: 'update', item: { ...item, id } } : { kind: 'none' };
}

/** After a write: ready for the next item; the target column and the last lookup stay. */
export function resetImport(state: ImportState): ImportState {
  return { ...state, item: {}, isNew: true, paused: false };
}

/** A write succeeded when the platform answers the stored record. */
export function written(answer: unknown): boolean {
  return isRecord(answer) && textOf(answer._id) !== '';
}

// ---- stock-out ---------------------------------------------------------------------------------

export type Notice = { title: string; msg: string };

export const EXPORT_NOTICES = {
  done: { title: '成功', msg: '出库成功！' },
  refused: { title: '失败', msg: '出库失败！' },
  unknown: { title: '失败', msg: '查无此数据，请先导入！' },
  failed: { title: '失败', msg: '查询失败，请重试' },
} satisfies Record<string, Notice>;

/** After the lookup of a code to book out: the item's address to update, or what to tell. */
export function exportStep(answer: unknown): { kind: 'update'; id: string } | { kind: 'tell'; notice: Notice } {
  const result = lookupResult(answer);
  if (result.kind === 'failed') return { kind: 'tell', notice: EXPORT_NOTICES.failed };
  if (result.kind === 'absent') return { kind: 'tell', notice: EXPORT_NOTICES.unknown };
  const id = itemId(result.item);
  return id ? { kind: 'update', id } : { kind: 'tell', notice: EXPORT_NOTICES.refused };
}

export function exportNotice(answer: unknown): Notice {
  return written(answer) ? EXPORT_NOTICES.done : EXPORT_NOTICES.refused;
}
