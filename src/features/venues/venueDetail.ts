import { toNumber, toText } from '@/platform/data/values';
import { screenAddress } from '@/platform/shell/address';
import { pictureUrl } from '@/api/richText';
import type { ShareData } from '@/features/social/shareLink';
import type { OpenDateRow, VenueDetailRow } from './api';

/** The date cards of the chosen sport tab: an exact match of the sport's name; no tab shows every card. */
export function datesOfSport(label: string): (row: OpenDateRow) => boolean {
  return (row) => label === '' || toText(row.sport_type_title) === label;
}

/** No date cards: under a sport tab, that the sport has none (the tab is why); without tabs, `none`. */
export function noDatesText(tabLabel: string, none: string): string {
  return tabLabel === '' ? none : `${tabLabel}${none}`;
}

/** "预订" is offered while slots are left: a whole-number quota above 0. */
export function canBook(quota: unknown): boolean {
  const value = toNumber(quota);
  return value !== undefined && Math.trunc(value) > 0;
}

/** The slot grid of a date card (the user's booking screen or the owner's grid): that day and sport, headed "venue-sport". */
export function bookingAddress(
  card: OpenDateRow,
  venueId: string,
  venueTitle: string,
  grid: 'space-book' | 'mypushspacedetailitems' = 'space-book',
): string {
  return screenAddress(grid, {
    bookDate: toText(card.open_date),
    venueid: venueId,
    typeid: toText(card.sport_type_id),
    typetitle: `${venueTitle}-${toText(card.sport_type_title)}`,
  });
}

/** What the share dialog is given for a venue; nothing before the venue's row, with its id, has loaded. */
export function venueSharePayload(
  row: VenueDetailRow | undefined,
  link: (id: number) => string,
): ShareData | undefined {
  const id = toNumber(row?.id);
  if (!row || id === undefined) return undefined;
  return {
    id,
    title: `[${toText(row.title)}]一个不错的运动场馆`,
    description: `位于${toText(row.address)},提供${toText(row.sport_type_list)}场馆预订`,
    thumb: pictureUrl(row.img_url),
    webpageUrl: link(id),
  };
}
