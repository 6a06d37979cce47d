import { isRecord, textOf, type Rec } from '../shell/records';

/** One field of a category's items: the key inside an item's `columns` and its label. */
export type AssetColumn = { key: string; name: string };

/** A category as the screens use it: its name and the columns codes can be scanned into. */
export type AssetCategory = { _id: string; name: string; columns: AssetColumn[] };

/** An asset item as the platform keeps it; read member by member, it may hold anything. */
export type AssetItem = { columns?: unknown; status?: unknown; id?: unknown; _id?: unknown };

/**
 * The columns of a category (or of route parameters a page sent): only records with a key text,
 * each key once, since a row and a picked field are told apart by the key.
 */
export function columnsOf(value: unknown): AssetColumn[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const columns: AssetColumn[] = [];
  for (const entry of value) {
    const key = isRecord(entry) ? textOf(entry.key) : '';
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    columns.push({ key, name: textOf((entry as Rec).name) || key });
  }
  return columns;
}

/** The categories of an answer; anything but a list of records gives none. */
export function categoriesOf(answer: unknown): AssetCategory[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((c) => ({ _id: textOf(c._id), name: textOf(c.name), columns: columnsOf(c.columns) }));
}

/** An item's field values; an item without a `columns` record has none. */
export function valuesOf(item: AssetItem): Rec {
  return isRecord(item.columns) ? item.columns : {};
}

/** The value of one field as it is shown and checked. */
export function valueOf(item: AssetItem, key: string): string {
  return textOf(valuesOf(item)[key]);
}

/** The identifier an update is addressed to: `id`, or `_id` where a record carries only that. */
export function itemId(item: AssetItem): string {
  return textOf(item.id) || textOf(item._id);
}
