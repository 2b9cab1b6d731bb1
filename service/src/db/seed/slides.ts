/*
 * Fills the home carousel with adverts, each with a banner picture and an HTML text. Some slides
 * link to an activity or venue found by title, so those seeds must run first.
 */
import { escapeHtml } from '../../html.ts';
import type { SeedContext } from './context.ts';
import type { Glyph } from './pictures.ts';

interface SlideSeed {
  title: string;
  /** The screen the slide opens, relative to tlvr/; '' opens the advert detail. */
  link: (ctx: SeedContext) => string;
  paragraphs: readonly string[];
  glyph: Glyph;
  hue: number;
}

/**
 * The table name is built into the SQL because a placeholder cannot stand for one; the union type
 * limits it to two tables. A missing title throws, which rolls back the whole slides seed instead
 * of leaving a dead link.
 */
function idOf(ctx: SeedContext, table: 'activities' | 'venues', title: string): number {
  const id = ctx.db.prepare(`SELECT id FROM ${table} WHERE title = ?`).pluck().get(title);
  if (typeof id !== 'number') throw new Error(`slide links to a missing row: ${title}`);
  return id;
}

export const SLIDES: readonly SlideSeed[] = [
  {
    title: '全民健身月 场馆预订八折',
    link: () => '',
    paragraphs: [
      '全民健身月期间，通过Tolvaro预订全市合作场馆，羽毛球、篮球、网球场地一律八折。',
      '活动时间为本月1日至30日，每位用户每天最多预订四个时段。',
    ],
    glyph: 'shuttlecock',
    hue: 15,
  },
  {
    title: '北江绿道周末骑行报名中',
    // A function, because the id is known only once the activity has been inserted; the title must
    // match that row exactly.
    link: (ctx) => `activity-detail?activityid=${idOf(ctx, 'activities', '北江绿道周末骑行')}`,
    paragraphs: ['沿北江绿道骑行约25公里，完成全程者获纪念奖牌。'],
    glyph: 'bike',
    hue: 150,
  },
  {
    title: '清远市第六届市民运动会',
    link: () => '',
    paragraphs: [
      '市民运动会设羽毛球、篮球、足球、网球、游泳、跑步等十二个大项，欢迎以个人或单位名义报名。',
      '报名方式和赛程将陆续在Tolvaro发布，敬请关注。',
    ],
    glyph: 'runner',
    hue: 210,
  },
  {
    title: '东城羽毛球俱乐部新场地开放',
    link: (ctx) => `space-detail?id=${idOf(ctx, 'venues', '东城羽毛球俱乐部')}`,
    paragraphs: ['新增8片场地，即日起开放预订。'],
    glyph: 'shuttlecock',
    hue: 160,
  },
];

export function seedSlides(ctx: SeedContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO adverts (title, file_path, link_url, content, is_slide, sort, add_time)
     VALUES (@title, @file, @link, @content, 1, @sort, @added)`,
  );
  SLIDES.forEach((s, i) => {
    const file = ctx.picture(`slide-${i + 1}`, { label: s.title, glyph: s.glyph, hue: s.hue, banner: true });
    // The banner is repeated at the end of the text, with the title as its alternative text.
    const content =
      s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
      `<p><img src="${file}" alt="${escapeHtml(s.title)}"></p>`;
    insert.run({ title: s.title, file, link: s.link(ctx), content, sort: i + 1, added: ctx.at(-3, '10:00') });
  });
}
