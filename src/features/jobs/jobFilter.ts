import type { Row } from '@/platform/data/types';

/** The employment types a job is published under, with the tab that lists them. */
export const EMPLOYMENT_TYPES = [
  { code: '1', name: '全职', tab: '职位库' },
  { code: '2', name: '兼职', tab: '兼职' },
] as const;

export const JOB_TABS = ['职位库', '兼职', '人才库'] as const;
export const TALENT_CLOSED_TEXT = '该模块暂未开放！';

export const SALARY_BANDS = [
  '1000-2999元/月',
  '3000-4999元/月',
  '5000-6999元/月',
  '7000-9999元/月',
  '10000-15000元/月',
  '15000-20000元/月',
  '20000元/月以上',
] as const;
export const DEGREES = ['小学', '初中', '高中', '中专', '专科', '本科', '研究生'] as const;
export const POSITIONS = ['销售', '餐饮', '行政', '会计', '教育', '娱乐', '设计', '司机'] as const;

export const FILTER_ALL = '全部';
/** What a list says when its rows are there but the filter lets none through. */
export const FILTERED_EMPTY_TEXT = '没有符合筛选条件的职位，换个条件试试';

export type FilterKey = 'salary' | 'degree' | 'position';

export interface FilterMenu {
  key: FilterKey;
  /** The button's own title, shown until an entry is chosen. */
  caption: string;
  /** The row column the selection is compared with. */
  column: string;
  entries: readonly string[];
}

/** The three filter buttons, left to right, each with its menu ("全部" first). */
export const FILTER_MENUS: readonly FilterMenu[] = [
  { key: 'salary', caption: '薪资水平', column: 'salary', entries: [FILTER_ALL, ...SALARY_BANDS] },
  { key: 'degree', caption: '学历', column: 'degree', entries: [FILTER_ALL, ...DEGREES] },
  { key: 'position', caption: '职位类别', column: 'position', entries: [FILTER_ALL, ...POSITIONS] },
];

/** What the three buttons show: each its caption, "全部" or the entry last chosen. */
export type FilterLabels = Record<FilterKey, string>;

export function filterCaptions(): FilterLabels {
  return { salary: '薪资水平', degree: '学历', position: '职位类别' };
}

export type JobFilter = (row: Row) => boolean;

/**
 * The row filter of the button labels: a label that is neither the caption nor "全部" lets
 * through only rows whose column holds exactly that text. Amounts are not compared as numbers.
 */
/** The menus whose label holds a choice: neither the caption nor "全部". */
export function activeMenus(labels: FilterLabels): FilterMenu[] {
  return FILTER_MENUS.filter((menu) => labels[menu.key] !== menu.caption && labels[menu.key] !== FILTER_ALL);
}

export function jobFilter(labels: FilterLabels): JobFilter {
  const active = activeMenus(labels);
  return (row) => active.every((menu) => row[menu.column] === labels[menu.key]);
}
