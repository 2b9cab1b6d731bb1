/*
 * Holds the tree of activity channels and sub-types and writes it in list order. Parent 0 marks a
 * channel.
 */
import type { SeedContext } from './context.ts';

/** Channels keep their fixed codes; sub-types are numbered from 101. */
export const ACTIVITY_TYPES: ReadonlyArray<readonly [id: number, parentId: number, title: string]> = [
  [1, 0, '周末活动'],
  [2, 0, '今日节目'],
  [4, 0, '亲子活动'],
  [5, 0, '教育扩展'],
  [7, 0, '兴趣活动'],
  [6, 0, '物料'],
  [101, 1, '户外徒步'],
  [102, 1, '城市骑行'],
  [103, 7, '摄影沙龙'],
  [104, 7, '书法绘画'],
  [105, 7, '广场舞'],
  [106, 5, '科普讲座'],
  [107, 4, '亲子手工'],
  [108, 6, '运动指南'],
];

export function seedActivityTypes(ctx: SeedContext): void {
  const insert = ctx.db.prepare(
    'INSERT INTO activity_types (id, parent_id, title, sort) VALUES (?, ?, ?, ?)',
  );
  // Sort comes from the position, not the id: channel 7 stands before 6, so 7 gets sort 5 and 6
  // gets sort 6.
  ACTIVITY_TYPES.forEach(([id, parentId, title], i) => insert.run(id, parentId, title, i + 1));
}
