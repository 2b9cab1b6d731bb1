/*
 * Writes sample messages addressed by mobile number rather than by user id. The two demo mobiles
 * come from the settings, so no account is looked up here, and a message for everyone is stored
 * with a null mobile.
 */
import type { SeedContext } from './context.ts';

interface MessageSeed {
  /** 'user' for the demo user alone, 'owner' for the demo organiser, null for everyone. */
  to: 'user' | 'owner' | null;
  title: string;
  content: string;
  daysAgo: number;
  /**
   * Wall clock time as "HH:mm"; ctx.at adds the seconds.
   */
  time: string;
}

export const MESSAGES: readonly MessageSeed[] = [
  {
    to: null,
    title: '欢迎使用Tolvaro',
    content: '在这里可以报名全市的文体活动、预订运动场馆、查看招聘信息。祝您使用愉快！',
    daysAgo: 10,
    time: '09:00',
  },
  {
    to: null,
    title: '全民健身月场馆八折',
    content: '本月通过Tolvaro预订合作场馆，羽毛球、篮球、网球场地一律八折，每天最多预订四个时段。',
    daysAgo: 2,
    time: '10:15',
  },
  {
    to: 'user',
    title: '报名成功提醒',
    content: '您报名的“北江绿道周末骑行”将于本周末开始，请提前15分钟到达集合点。',
    daysAgo: 1,
    time: '18:30',
  },
  {
    to: 'user',
    title: '账号安全提示',
    content: '请勿把登录密码告诉他人。Tolvaro工作人员不会向您索要密码、验证码或银行卡信息。',
    daysAgo: 0,
    time: '08:05',
  },
  {
    to: 'owner',
    title: '场馆订单提醒',
    content: '清远体育中心今天有新的场馆预订，请在“我的场馆”中查看订单。',
    daysAgo: 0,
    time: '07:45',
  },
];

export function seedMessages(ctx: SeedContext): void {
  // The keys match the non-null values of MessageSeed.to, so a new kind of recipient needs an
  // entry here as well.
  const mobiles = { user: ctx.settings.demoUser.mobile, owner: ctx.settings.demoOwner.mobile };
  const insert = ctx.db.prepare(
    'INSERT INTO messages (mobile, title, content, post_time) VALUES (@mobile, @title, @content, @posted)',
  );
  // With daysAgo 1 and time 18:30 a message is dated yesterday evening.
  for (const m of MESSAGES) {
    insert.run({
      mobile: m.to === null ? null : mobiles[m.to],
      title: m.title,
      content: m.content,
      posted: ctx.at(-m.daysAgo, m.time),
    });
  }
}
