/**
 * The city keeps China Standard Time all year (UTC+8, no daylight saving), and the service checks
 * every time against that clock. The app's dates carry the city's wall clock in their own fields
 * (as parseDateTime reads the service's times), whatever zone the phone is set to.
 */
const CITY_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The city's wall clock at that instant (by default now), as a date whose fields read it. */
export function cityNow(instant: Date = new Date()): Date {
  const city = new Date(instant.getTime() + CITY_OFFSET_MS);
  return new Date(
    city.getUTCFullYear(),
    city.getUTCMonth(),
    city.getUTCDate(),
    city.getUTCHours(),
    city.getUTCMinutes(),
    city.getUTCSeconds(),
    city.getUTCMilliseconds(),
  );
}
