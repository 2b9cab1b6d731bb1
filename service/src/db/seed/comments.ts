import { accountId, type SeedContext } from './context.ts';

/** Names of visitors who left the sample comments; a few come from the demo user. */
const VISITORS = [
  '阿华',
  '运动达人',
  '清远老李',
  '周末不宅',
  '小雨点',
  '跑者阿杰',
  '北江边的风',
  '羽球爱好者',
];

const ACTIVITY_REMARKS: ReadonlyArray<readonly [number, string]> = [
  [5, '组织得很好，工作人员很热情，下次还来！'],
  [4, '整体不错，就是集合的时候有点乱。'],
  [5, '带孩子参加的，孩子玩得特别开心。'],
  [3, '内容还可以，时间稍微短了一点。'],
  [4, '地点好找，交通方便，推荐给朋友了。'],
  [5, '认识了不少新朋友，很有意义的活动。'],
];

const VENUE_REMARKS: ReadonlyArray<readonly [number, string]> = [
  [5, '场地干净，灯光很好，晚上打球也不刺眼。'],
  [4, '地板有弹性，就是周末人比较多，要早点订。'],
  [3, '停车不太方便，场地本身还可以。'],
  [5, '前台服务态度好，还可以借球拍。'],
  [4, '价格实惠，更衣室也挺干净。'],
];

/**
 * Two to four comments on every activity and venue, written over the past weeks. Who wrote
 * which and when follows from the item's id, so every database gets the same comments.
 */
export function seedComments(ctx: SeedContext): void {
  const demoUser = accountId(ctx, ctx.settings.demoUser.mobile);
  const insert = ctx.db.prepare(
    `INSERT INTO comments (type_id, item_id, user_id, user_name, star, content, add_time)
     VALUES (@kind, @item, @user, @name, @star, @content, @time)`,
  );
  const place = (kind: 1 | 2, ids: number[], remarks: ReadonlyArray<readonly [number, string]>): void => {
    for (const id of ids) {
      const count = 2 + ((id * 7 + kind) % 3);
      for (let n = 0; n < count; n += 1) {
        const [star, content] = remarks[(id + n * 2) % remarks.length] as readonly [number, string];
        const byDemoUser = (id + n) % 5 === 0;
        const hour = 9 + ((id * 3 + n * 5) % 12);
        insert.run({
          kind,
          item: id,
          user: byDemoUser ? demoUser : null,
          name: byDemoUser ? '小明' : VISITORS[(id * 3 + n) % VISITORS.length],
          star,
          content,
          time: ctx.at(
            -(1 + n * 4 + (id % 4)),
            `${String(hour).padStart(2, '0')}:${String((id * 11 + n * 17) % 60).padStart(2, '0')}`,
          ),
        });
      }
    }
  };
  // The materials are kept as activities of channel 6, but nobody comments on them.
  const activities = ctx.db
    .prepare(
      'SELECT id FROM activities WHERE type_id NOT IN (SELECT id FROM activity_types WHERE id = 6 OR parent_id = 6) ORDER BY id',
    )
    .pluck()
    .all() as number[];
  const venues = ctx.db.prepare('SELECT id FROM venues ORDER BY id').pluck().all() as number[];
  place(1, activities, ACTIVITY_REMARKS);
  place(2, venues, VENUE_REMARKS);
}
