/*
 * Publishes sample articles as rows of the activities table. For each entry the picture is drawn
 * first, because its path goes both into the row and into the HTML that materialContent builds.
 * Regions and activity types should be seeded before, since the rows refer to both.
 */
import { escapeHtml } from '../../html.ts';
import type { SeedContext } from './context.ts';
import type { Glyph } from './pictures.ts';

interface MaterialSeed {
  title: string;
  /** Channel 6 or its sub-type 108 运动指南. */
  type: 6 | 108;
  /** Days before today that it was published. */
  daysAgo: number;
  heading: string;
  paragraphs: readonly string[];
  /**
   * Tips listed under the paragraphs; without them the tips heading is left out too.
   */
  points?: readonly string[];
  /** Without one the material is listed without a picture. */
  picture?: { label: string; glyph: Glyph; hue: number };
}

export const MATERIALS: readonly MaterialSeed[] = [
  {
    title: '羽毛球入门：握拍与步法',
    type: 108,
    daysAgo: 1,
    heading: '先学会正确握拍',
    paragraphs: [
      '正手握拍像和球拍“握手”，虎口对准拍柄窄面，手指自然分开，不要握得太紧。',
      '步法是羽毛球的基础：启动前保持低重心，双脚与肩同宽，脚跟微微抬起。',
    ],
    points: ['每次练习前热身10分钟', '先练米字步，再练挥拍', '每周练习两到三次'],
    picture: { label: '羽毛球入门', glyph: 'shuttlecock', hue: 200 },
  },
  {
    title: '夏季户外运动防暑指南',
    type: 6,
    daysAgo: 3,
    heading: '高温天气怎样运动',
    paragraphs: [
      '清远夏季气温常在35℃以上，户外运动请避开11点到16点，选择清晨或傍晚。',
      '运动中每15到20分钟补水一次，出现头晕、恶心时立即停止并到阴凉处休息。',
    ],
    points: ['穿浅色透气衣物', '携带淡盐水或运动饮料', '结伴运动，互相照应'],
    picture: { label: '防暑指南', glyph: 'runner', hue: 30 },
  },
  {
    title: '北江绿道骑行路线推荐',
    type: 108,
    daysAgo: 6,
    heading: '三条适合周末的路线',
    paragraphs: [
      '东城段：北江二桥至大燕河口，全程约12公里，路面平整，适合新手。',
      '滨江段：沿江北路至飞来峡方向，约25公里，风景最好，中途有补给点。',
    ],
    picture: { label: '绿道骑行', glyph: 'bike', hue: 140 },
  },
  {
    title: '场馆预订常见问题',
    type: 6,
    daysAgo: 9,
    heading: '预订前请先看这里',
    paragraphs: [
      '每次最多可预订同一天的四个时段，预订成功后可在“我的订场”查看。',
      '如需取消，请在开场前通过订单列表操作，已完成的订单不能取消。',
    ],
    points: ['预订需先登录', '到场请出示订单号', '雨天室外场地可改期'],
  },
  {
    title: '亲子运动小游戏十则',
    type: 6,
    daysAgo: 14,
    heading: '在家也能动起来',
    paragraphs: [
      '“袋鼠跳”“夹球接力”“气球不落地”……这些游戏只需要简单的道具，就能让孩子和家长一起出汗。',
      '游戏时注意清理场地，移开尖角家具，每个游戏控制在5到10分钟。',
    ],
    picture: { label: '亲子运动', glyph: 'family', hue: 330 },
  },
];

/**
 * Builds the article in reading order: heading, picture, paragraphs, tips. Texts are escaped here,
 * so the entries above hold plain text and no markup.
 */
function materialContent(m: MaterialSeed, picture: string): string {
  const parts = [`<h3>${escapeHtml(m.heading)}</h3>`];
  // An empty path means the entry has no picture, and an img tag with an empty src must not be
  // written.
  if (picture) parts.push(`<p><img src="${picture}" alt="${escapeHtml(m.title)}"></p>`);
  for (const p of m.paragraphs) parts.push(`<p>${escapeHtml(p)}</p>`);
  if (m.points) {
    parts.push(`<p><strong>小贴士：</strong></p>`);
    parts.push(`<ul>${m.points.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ul>`);
  }
  return parts.join('\n');
}

/** Articles kept as activities of the materials channel, published by the operator. */
export function seedMaterials(ctx: SeedContext): void {
  // Articles belong to no particular place, so they all take the region with the lowest id.
  const region = ctx.db.prepare('SELECT id FROM regions ORDER BY id LIMIT 1').pluck().get();
  // An article has no duration: start, end and publishing time are all bound to the same value.
  const insert = ctx.db.prepare(
    `INSERT INTO activities (type_id, city_region_id, title, img_url, start_time, end_time, content, add_time)
     VALUES (@type, @region, @title, @img, @added, @added, @content, @added)`,
  );
  MATERIALS.forEach((m, i) => {
    const img = m.picture ? ctx.picture(`material-${i + 1}`, m.picture) : '';
    // With daysAgo 1 this is yesterday at 09:30.
    const added = ctx.at(-m.daysAgo, '09:30');
    insert.run({ type: m.type, region, title: m.title, img, added, content: materialContent(m, img) });
  });
}
