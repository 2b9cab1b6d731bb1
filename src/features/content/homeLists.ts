import type { Row } from '@/platform/data/types';
import { marked } from '@/shared/markRegionFilter';

/** Rows per activity list on the home screen. */
export const HOME_LIST_CAP = 5;

export const isRecommended = (row: Row): boolean => marked(row.is_red);
export const isHot = (row: Row): boolean => marked(row.is_hot);
