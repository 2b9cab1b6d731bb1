/*
 * Turns a few fixed texts into advert rows, each with a generated picture. The label, glyph and
 * hue of an entry go to ctx.picture, and the path it returns is stored beside the escaped text.
 */
import { escapeHtml } from '../../html.ts';
import type { SeedContext } from './context.ts';
import type { Glyph } from './pictures.ts';

const INTRO: ReadonlyArray<{
  title: string;
  /** Short: the intro shows the middle of the picture, upright. */
  label: string;
  glyph: Glyph;
  hue: number;
  text: string;
}> = [
  {
    title: '发现身边的文体活动',
    label: '文体活动',
    glyph: 'star',
    hue: 205,
    text: '周末出游、亲子活动、兴趣小组，一键报名。',
  },
  {
    title: '在线预订运动场馆',
    label: '场馆预订',
    glyph: 'basketball',
    hue: 25,
    text: '羽毛球、篮球、足球、网球，随时看空场。',
  },
  {
    title: '找份运动相关的工作',
    label: '运动招聘',
    glyph: 'runner',
    hue: 150,
    text: '全职兼职招聘信息，每天更新。',
  },
];

/** The adverts of the intro slides, apart from the home carousel. */
export function seedIntroAdverts(ctx: SeedContext): void {
  // These rows share the adverts table with the carousel; is_slide 0 and is_intro 1 keep the two
  // apart.
  const insert = ctx.db.prepare(
    `INSERT INTO adverts (title, file_path, link_url, content, is_slide, is_intro, sort, add_time)
     VALUES (@title, @file, '', @content, 0, 1, @sort, @added)`,
  );
  INTRO.forEach((a, i) => {
    // The position names the file and sets the sort, so the first entry gets intro-1 and sort 1.
    const file = ctx.picture(`intro-${i + 1}`, { label: a.label, glyph: a.glyph, hue: a.hue });
    insert.run({
      title: a.title,
      file,
      content: `<p>${escapeHtml(a.text)}</p>`,
      sort: i + 1,
      added: ctx.at(-3, '10:00'),
    });
  });
}
