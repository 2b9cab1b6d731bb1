import type { Settings } from '../../settings.ts';
import type { Db } from '../open.ts';
import { seedAccounts } from './accounts.ts';
import { seedActivities } from './activities.ts';
import { seedActivityAlbums } from './activityAlbums.ts';
import { seedActivityManagers } from './activityManagers.ts';
import { seedActivityTypes } from './activityTypes.ts';
import { seedComments } from './comments.ts';
import { seedContext, type SeedContext } from './context.ts';
import { seedIntroAdverts } from './introAdverts.ts';
import { seedJobs } from './jobs.ts';
import { seedMaterials } from './materials.ts';
import { seedMessages } from './messages.ts';
import { seedRegions } from './regions.ts';
import { seedSlides } from './slides.ts';
import { seedVenueBooking } from './venueBooking.ts';
import { seedVenues } from './venues.ts';
import { seedWeather } from './weather.ts';

/**
 * The sample data, one module per domain, in dependency order. Each runs once per database
 * (recorded in seed_runs): all of them when the database is new, and a module added later
 * once on the next start.
 */
export const SEEDS: ReadonlyArray<readonly [name: string, run: (ctx: SeedContext) => void]> = [
  ['accounts', seedAccounts],
  ['regions', seedRegions],
  ['activity-types', seedActivityTypes],
  ['activities', seedActivities],
  ['activity-albums', seedActivityAlbums],
  ['venues', seedVenues],
  ['venue-booking', seedVenueBooking],
  ['comments', seedComments],
  ['slides', seedSlides],
  ['weather', seedWeather],
  ['jobs', seedJobs],
  ['activity-managers', seedActivityManagers],
  ['materials', seedMaterials],
  ['messages', seedMessages],
  ['intro-adverts', seedIntroAdverts],
];

/** Runs the seeds this database has not had yet; returns their names. */
export function seed(db: Db, settings: Settings): string[] {
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all());
  const ctx = seedContext(db, settings);
  const record = db.prepare('INSERT INTO seed_runs (name) VALUES (?)');
  const ran: string[] = [];
  for (const [name, run] of SEEDS) {
    if (done.has(name)) continue;
    db.transaction(() => {
      run(ctx);
      record.run(name);
    })();
    ran.push(name);
  }
  return ran;
}
