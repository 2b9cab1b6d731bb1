import { escapeHtml } from '../../html.ts';
import { ACTIVITIES } from './activities.ts';
import type { SeedContext } from './context.ts';
import type { Glyph } from './pictures.ts';

const MATERIALS_CHANNEL = 6;

/** What each carousel picture shows, in carousel order; an activity gets the first two to four. */
const SCENES: ReadonlyArray<{ caption: string; hueShift: number }> = [
  { caption: '活动现场', hueShift: 0 },
  { caption: '精彩瞬间', hueShift: 35 },
  { caption: '集合地点', hueShift: 300 },
  { caption: '往期回顾', hueShift: 70 },
];

/** Two, three or four pictures, varying from one activity to the next. */
export function albumSize(activityId: number): number {
  return 2 + (activityId % 3);
}

/** Carousel pictures for every activity that has none yet (the materials are not activities). */
export function seedActivityAlbums(ctx: SeedContext): void {
  const looks = new Map(ACTIVITIES.map((a) => [a.title, a.picture]));
  const activities = ctx.db
    .prepare(
      `SELECT a.id, a.title, a.add_time FROM activities a
       WHERE a.type_id NOT IN (SELECT t.id FROM activity_types t WHERE t.id = @materials OR t.parent_id = @materials)
         AND NOT EXISTS (SELECT 1 FROM activity_albums al WHERE al.activity_id = a.id)
       ORDER BY a.id`,
    )
    .all({ materials: MATERIALS_CHANNEL }) as Array<{ id: number; title: string; add_time: string }>;
  const insert = ctx.db.prepare(
    `INSERT INTO activity_albums (activity_id, original_path, remark, sort, add_time)
     VALUES (@activity, @path, @remark, @sort, @added)`,
  );
  for (const activity of activities) {
    const look = looks.get(activity.title);
    const glyph: Glyph = look?.glyph ?? 'star';
    const label = look?.label ?? activity.title.slice(0, 8);
    const hue = look?.hue ?? (activity.id * 47) % 360;
    const count = albumSize(activity.id);
    SCENES.slice(0, count).forEach((scene, i) => {
      const path = ctx.picture(`activity-${activity.id}-album-${i + 1}`, {
        label: `${label}·${scene.caption}`,
        glyph,
        hue: (hue + scene.hueShift) % 360,
        // The carousel is a wide strip with its caption laid over the picture.
        banner: true,
      });
      insert.run({
        activity: activity.id,
        path,
        remark: `<strong>${escapeHtml(scene.caption)}</strong> ${i + 1}/${count}`,
        sort: i + 1,
        added: activity.add_time,
      });
    });
  }
}
