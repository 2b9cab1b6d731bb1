import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import {
  activeMenus,
  FILTERED_EMPTY_TEXT,
  filterCaptions,
  jobFilter,
  type FilterKey,
  type FilterLabels,
  type JobFilter,
} from './jobFilter';

export interface JobFilters {
  /** What the three buttons show; one set for the whole screen. */
  labels: FilterLabels;
  /** The row filter of each tab's list, undefined while none is set. */
  listFilters: Ref<Array<JobFilter | undefined>>;
  /**
   * What the shown list says when it shows no row: that the filter is why when the list holds
   * rows the filter hides, else the list's own text.
   */
  emptyText: (base: string, tables: ReadonlyArray<{ count: number }>) => ComputedRef<string>;
  priceChange: (entry: string) => void;
  eduChange: (entry: string) => void;
  jobTypeChange: (entry: string) => void;
  /** A menu entry was chosen: the matching one of the three handlers above. */
  choose: (key: FilterKey, entry: string) => void;
}

/**
 * The filter buttons and row filters of a tabbed job list. A chosen entry filters the list of
 * the shown tab only; leaving a tab (contentOut) gives the buttons their captions back and
 * clears every list's filter.
 */
export function useJobFilters(activeTab: Ref<number>, paneCount: number): JobFilters {
  const labels = reactive(filterCaptions());
  const listFilters = ref<Array<JobFilter | undefined>>(Array.from({ length: paneCount }, () => undefined));

  function refreshData(): void {
    const filters = [...listFilters.value];
    filters[activeTab.value] = jobFilter({ ...labels });
    listFilters.value = filters;
  }

  function change(key: FilterKey, entry: string): void {
    labels[key] = entry;
    refreshData();
  }
  const priceChange = (entry: string): void => change('salary', entry);
  const eduChange = (entry: string): void => change('degree', entry);
  const jobTypeChange = (entry: string): void => change('position', entry);
  const handlers: Record<FilterKey, (entry: string) => void> = {
    salary: priceChange,
    degree: eduChange,
    position: jobTypeChange,
  };

  function contentOut(): void {
    Object.assign(labels, filterCaptions());
    listFilters.value = listFilters.value.map(() => undefined);
  }
  watch(activeTab, contentOut);

  const emptyText = (base: string, tables: ReadonlyArray<{ count: number }>) =>
    computed(() => {
      const filtered = listFilters.value[activeTab.value] !== undefined && activeMenus(labels).length > 0;
      return filtered && (tables[activeTab.value]?.count ?? 0) > 0 ? FILTERED_EMPTY_TEXT : base;
    });

  return {
    labels,
    listFilters,
    emptyText,
    priceChange,
    eduChange,
    jobTypeChange,
    choose: (key, entry) => handlers[key](entry),
  };
}
