import { reactive, ref, watch, type Ref } from 'vue';
import { filterCaptions, jobFilter, type FilterKey, type FilterLabels, type JobFilter } from './jobFilter';

export interface JobFilters {
  /** What the three buttons show; one set for the whole screen. */
  labels: FilterLabels;
  /** The row filter of each tab's list, undefined while none is set. */
  listFilters: Ref<Array<JobFilter | undefined>>;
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

  return {
    labels,
    listFilters,
    priceChange,
    eduChange,
    jobTypeChange,
    choose: (key, entry) => handlers[key](entry),
  };
}
