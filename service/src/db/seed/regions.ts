/*
 * Writes districts and their streets into one table, with ids computed from the list positions.
 * Other seeds use these ids as numbers, so new entries belong at the end of their list.
 */
import type { SeedContext } from './context.ts';

/** The districts of 清远 (ids 1-8) with some of their streets and towns (id = district * 100 + n). */
export const REGIONS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['清城区', ['凤城街道', '东城街道', '洲心街道', '横荷街道']],
  ['清新区', ['太和镇', '三坑镇', '山塘镇']],
  ['英德市', ['英城街道', '大站镇', '连江口镇']],
  ['连州市', ['连州镇', '西岸镇']],
  ['佛冈县', ['石角镇', '汤塘镇']],
  ['阳山县', ['阳城镇', '七拱镇']],
  ['连山壮族瑶族自治县', ['吉田镇', '永和镇']],
  ['连南瑶族自治县', ['三江镇', '寨岗镇']],
];

export function seedRegions(ctx: SeedContext): void {
  const insert = ctx.db.prepare('INSERT INTO regions (id, parent_id, title, sort) VALUES (?, ?, ?, ?)');
  REGIONS.forEach(([district, streets], i) => {
    const id = i + 1;
    insert.run(id, 0, district, id);
    // The third street of district 1 gets 1 * 100 + 2 + 1 = 103.
    streets.forEach((street, j) => insert.run(id * 100 + j + 1, id, street, j + 1));
  });
}
