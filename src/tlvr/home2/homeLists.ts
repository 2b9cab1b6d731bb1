import type { Row } from '@/platform/data/types';
import { looselyEquals } from '@/platform/data/values';

/** Rows per activity list on the home screen. */
export const HOME_LIST_CAP = 5;

export const isRecommended = (row: Row): boolean => looselyEquals(row.is_red, 1);
export const isHot = (row: Row): boolean => looselyEquals(row.is_hot, 1);
