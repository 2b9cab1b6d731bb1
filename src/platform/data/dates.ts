const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{1,3})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

function valid(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function millis(fraction: string | undefined): number {
  return fraction === undefined ? 0 : Number(fraction.padEnd(3, '0'));
}

/** Reads "yyyy-MM-ddThh:mm:ss.fff" as a local time; any other form is not a date-time. */
export function parseDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, f] = m;
  return valid(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis(f)));
}

export function parseDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d] = m;
  return valid(new Date(Number(y), Number(mo) - 1, Number(d)));
}

/** A time of day as a date on 1970-01-01, local time. */
export function parseTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = TIME.exec(text);
  if (!m) return undefined;
  const [, h, mi, s, f] = m;
  return valid(new Date(1970, 0, 1, Number(h), Number(mi), Number(s), millis(f)));
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// Longest tokens first, so "MM" is not read as two "M". Both "hh" and "HH" are the 24-hour clock.
const TOKENS = /yyyy|MM|dd|hh|HH|mm|ss|fff|M|d|h|H|m|s/g;

export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'hh':
      case 'HH':
        return pad(date.getHours());
      case 'h':
      case 'H':
        return String(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      case 'm':
        return String(date.getMinutes());
      case 'ss':
        return pad(date.getSeconds());
      case 's':
        return String(date.getSeconds());
      case 'fff':
        return pad(date.getMilliseconds(), 3);
      default:
        return token;
    }
  });
}

export const DEFAULT_PATTERNS = {
  DateTime: 'yyyy-MM-dd hh:mm:ss',
  Date: 'yyyy-MM-dd',
  Time: 'hh:mm:ss',
} as const;

/** "yyyy-MM-dd" of the phone's own calendar: what the service is sent for a day. */
export function localDateText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}
