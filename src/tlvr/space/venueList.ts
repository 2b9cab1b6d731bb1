import type { Row } from '@/platform/data/types';
import { toNumber, toText } from '@/platform/data/values';

/** The entries of the recommendation menu; the first sets no condition. */
export const RECOMMENDATIONS = ['全部', '热门', '推荐', '置顶'] as const;
export type Recommendation = (typeof RECOMMENDATIONS)[number];

const MARK_COLUMN: Readonly<Record<Recommendation, string | undefined>> = {
  全部: undefined,
  热门: 'is_hot',
  推荐: 'is_red',
  置顶: 'is_top',
};

/** A mark counts when it is the number 1 or the text "1". */
function marked(value: unknown): boolean {
  return value === 1 || (typeof value === 'string' && value.trim() === '1');
}

/** Region ids compare by value: the number 12 and the text "12" are one region. */
function sameRegion(value: unknown, regionId: string): boolean {
  const a = toNumber(value);
  const b = toNumber(regionId);
  return a !== undefined && b !== undefined ? a === b : toText(value) === regionId;
}

/**
 * The venue list's row filter over the loaded rows: the recommendation mark, and once a region is
 * chosen, that exact region (not its sub-regions).
 */
export function venueFilter(choice: Recommendation, regionId: string): (row: Row) => boolean {
  const mark = MARK_COLUMN[choice];
  return (row) =>
    (mark === undefined || marked(row[mark])) &&
    (regionId === '' || sameRegion(row.city_region_id, regionId));
}
