/** Channel codes of activities (6 is the materials). */
export const ActivityType = {
  weekend: 1,
  today: 2,
  family: 4,
  education: 5,
  materials: 6,
  interest: 7,
} as const;

export const ACTIVITY_TYPE_TITLES: Readonly<Record<number, string>> = {
  1: '周末活动',
  2: '今日节目',
  4: '亲子活动',
  5: '教育扩展',
  7: '兴趣活动',
};
