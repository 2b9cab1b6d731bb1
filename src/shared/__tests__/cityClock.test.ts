import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from '@/platform/data/dates';
import { cityNow } from '@/shared/cityClock';
import { cityDateTime } from '../../../service/src/time.ts';

describe('the city clock', () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = phoneZone;
  });

  // Just before and after midnight in the city, and a city morning that is still yesterday in the west.
  const instants = ['2026-12-31T15:59:59.999Z', '2026-12-31T16:00:00.000Z', '2026-03-10T01:30:20.000Z'];
  it.each(['America/New_York', 'Europe/Berlin', 'Asia/Shanghai', 'UTC'])(
    'on a phone set to %s, reads what the service reads as now',
    (zone) => {
      process.env.TZ = zone;
      for (const instant of instants) {
        expect(formatDate(cityNow(new Date(instant)), 'yyyy-MM-dd HH:mm:ss'), instant).toBe(
          cityDateTime(new Date(instant)),
        );
      }
    },
  );
});
