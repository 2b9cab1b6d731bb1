import type { Row } from '@/platform/data/types';
import { toNumber, toText } from '@/platform/data/values';

/** Ids and parent ids are compared by value: the text "7" is the number 7. */
function key(value: unknown): string {
  const n = toNumber(value);
  return n === undefined ? toText(value) : String(n);
}

function isSubRow(row: Row): boolean {
  const parent = toNumber(row.parent_id);
  return parent !== undefined && parent > 0;
}

/**
 * Tree rows (`id`, `parent_id`, `title`, in the order they came) to picker rows: a sub-row's title
 * gets its direct parent's title and "-" in front; with `parentsAsHeaders`, a row that heads one of
 * the rows gets the id 0 (a header that cannot be chosen). No row is added, removed or moved.
 * A sub-row whose parent is not among the rows keeps its own title.
 */
export function buildPickerRows(rows: readonly Row[], parentsAsHeaders: boolean): Row[] {
  const titles = new Map<string, string>();
  for (const row of rows) titles.set(key(row.id), toText(row.title));

  const parents = new Set<string>();
  const built = rows.map((row): Row => {
    if (!isSubRow(row)) return { ...row };
    const parentKey = key(row.parent_id);
    parents.add(parentKey);
    const parentTitle = titles.get(parentKey);
    return {
      ...row,
      title: parentTitle === undefined ? toText(row.title) : `${parentTitle}-${toText(row.title)}`,
    };
  });

  if (parentsAsHeaders) {
    for (const row of built) if (parents.has(key(row.id))) row.id = 0;
  }
  return built;
}

/** A picker row can be chosen when its id is above 0. */
export function isChoosable(row: Row): boolean {
  const id = toNumber(row.id);
  return id !== undefined && id > 0;
}
