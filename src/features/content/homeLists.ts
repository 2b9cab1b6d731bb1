import type { Row } from '@/platform/data/types';
import { marked } from '@/shared/markRegionFilter';

/** Rows per activity list on the home screen. */
export const HOME_LIST_CAP = 5;

export const isRecommended = (row: Row): boolean => marked(row.is_red);
export const isHot = (row: Row): boolean => marked(row.is_hot);

/** What an empty home section says: that there is nothing, or that loading failed and a pull-down retries. */
export function sectionEmptyText(table: { failed: boolean }, nothing: string): string {
  return table.failed ? '加载失败，下拉刷新重试' : nothing;
}
