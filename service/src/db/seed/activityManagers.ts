/*
 * Gives the demo organiser activities to manage and the demo user a short order history. Both
 * loops find their activity by title through one prepared lookup, so the accounts and activities
 * must be seeded first. A missing account throws, while a title with no activity is passed over.
 */
import { randomBytes } from 'node:crypto';
import { accountId, type SeedContext } from './context.ts';

/** Activities of the operator that the demo organiser manages. */
const MANAGED_BY_ORGANISER = ['少儿编程体验课', '围棋入门公开课', '连州地下河周末探秘', '急救知识进社区'];

/** Past enrolments of the demo user, so every tab of the order lists has something to show. */
const PAST_ENROLMENTS: ReadonlyArray<{ title: string; status: number; daysAgo: number }> = [
  { title: '亲子游泳安全课', status: 3, daysAgo: 9 },
  { title: '连州地下河周末探秘', status: 4, daysAgo: 6 },
  { title: '急救知识进社区', status: 2, daysAgo: 5 },
];

export function seedActivityManagers(ctx: SeedContext): void {
  const organiserId = accountId(ctx, ctx.settings.demoOwner.mobile);
  const userId = accountId(ctx, ctx.settings.demoUser.mobile);
  const activityOf = ctx.db.prepare('SELECT id, price FROM activities WHERE title = ?');
  const manage = ctx.db.prepare(
    'INSERT OR IGNORE INTO activity_managers (activity_id, user_id) VALUES (?, ?)',
  );
  for (const title of MANAGED_BY_ORGANISER) {
    const activity = activityOf.get(title) as { id: number } | undefined;
    // OR IGNORE lets a pair that already exists stand instead of failing the whole seed.
    if (activity) manage.run(activity.id, organiserId);
  }

  const insertOrder = ctx.db.prepare(
    `INSERT INTO orders (order_no, order_type, user_id, activity_id, status, accept_name, telphone, amount, add_time)
     VALUES (@no, 1, @user, @activity, @status, @name, @phone, @amount, @added)`,
  );
  for (const enrolment of PAST_ENROLMENTS) {
    const activity = activityOf.get(enrolment.title) as { id: number; price: number } | undefined;
    if (!activity) continue;
    const added = ctx.at(-enrolment.daysAgo, '19:30');
    // The order number is E, the eight digits of the enrolment date and 16 random hex digits, so
    // two orders of one day still differ. The amount is the activity's current price stored as
    // text.
    insertOrder.run({
      no: `E${added.slice(0, 10).replace(/-/g, '')}${randomBytes(8).toString('hex').toUpperCase()}`,
      user: userId,
      activity: activity.id,
      status: enrolment.status,
      name: '张晓明',
      phone: ctx.settings.demoUser.mobile,
      amount: String(activity.price),
      added,
    });
  }
}
