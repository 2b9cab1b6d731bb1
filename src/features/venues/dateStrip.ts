import { formatDate, localDateText } from '@/platform/data/dates';

export interface StripDay {
  /** "yyyy-MM-dd" of the phone's calendar. */
  key: string;
  /** "今天" for the first day, then the weekday's name. */
  weekday: string;
  /** "MM月dd日". */
  date: string;
}

/** Weekday names by `Date.getDay()`: Sunday first. */
const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

export const STRIP_DAYS = 7;

/**
 * Today and the six days after it on the phone's own calendar. Days are stepped by the calendar
 * (not by 24 hours), so a change to or from summer time cannot skip or repeat a day.
 */
export function buildDateStrip(now: Date): StripDay[] {
  return Array.from({ length: STRIP_DAYS }, (_, i) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    return {
      key: localDateText(day),
      weekday: i === 0 ? '今天' : (WEEKDAYS[day.getDay()] ?? ''),
      date: formatDate(day, 'MM月dd日'),
    };
  });
}
