import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { Row } from '@/platform/data/types';
import { toNumber, toText } from '@/platform/data/values';
import type { DialogRecord } from '@/platform/shell/shell';

/** The entries of the recommendation menu of the activity and venue lists; the first sets no condition. */
export const RECOMMENDATIONS = ['全部', '热门', '推荐', '置顶'] as const;
export type Recommendation = (typeof RECOMMENDATIONS)[number];

const MARK_COLUMN: Readonly<Record<Recommendation, string | undefined>> = {
  全部: undefined,
  热门: 'is_hot',
  推荐: 'is_red',
  置顶: 'is_top',
};

/** A mark counts when it is the number 1 or the text "1". */
export function marked(value: unknown): boolean {
  return value === 1 || (typeof value === 'string' && value.trim() === '1');
}

/**
 * The row filter over the loaded rows: the recommendation mark (1 or "1") and, once a region is
 * chosen, that exact region id (sub-regions of a chosen region do not match).
 */
export function markRegionFilter(choice: Recommendation, regionId: string): (row: Row) => boolean {
  const mark = MARK_COLUMN[choice];
  const region = regionId === '' ? undefined : toNumber(regionId);
  return (row) => {
    if (mark !== undefined && !marked(row[mark])) return false;
    if (regionId !== '' && (region === undefined || toNumber(row.city_region_id) !== region)) return false;
    return true;
  };
}

export interface MarkRegionFilter {
  recBtn: Ref<Recommendation>;
  areaBtn: Ref<string>;
  areaVal: Ref<string>;
  rowFilter: Ref<(row: Row) => boolean>;
  /** Some condition is set, so an empty list means nothing matched. */
  filtering: ComputedRef<boolean>;
  recChange: (choice: string) => void;
  /** The region picker's answer; anything but a region with a numeric id is ignored. */
  regionChosen: (record: DialogRecord | undefined) => void;
}

export function useMarkRegionFilter(): MarkRegionFilter {
  const recBtn = ref<Recommendation>('全部');
  const areaBtn = ref('区域');
  const areaVal = ref('');
  const rowFilter = ref<(row: Row) => boolean>(markRegionFilter('全部', ''));

  function refreshData(): void {
    rowFilter.value = markRegionFilter(recBtn.value, areaVal.value);
  }

  return {
    recBtn,
    areaBtn,
    areaVal,
    rowFilter,
    filtering: computed(() => recBtn.value !== '全部' || areaVal.value !== ''),
    recChange(choice) {
      const known = RECOMMENDATIONS.find((r) => r === choice);
      if (!known) return;
      recBtn.value = known;
      refreshData();
    },
    regionChosen(record) {
      if (record?.type !== 'city') return;
      const cityid = toText(record.cityid);
      if (!/^\d+$/.test(cityid)) return;
      areaBtn.value = toText(record.cityname);
      areaVal.value = cityid;
      refreshData();
    },
  };
}
