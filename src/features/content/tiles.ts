import { ACTIVITY_TYPE_TITLES } from '@/features/activities/activityTypes';
import { SPORT_TYPE_TITLES } from '@/features/venues/sportTypes';
import type { Component } from 'vue';
import channel1 from '@/shared/images/channel-1.svg?component';
import channel2 from '@/shared/images/channel-2.svg?component';
import channel4 from '@/shared/images/channel-4.svg?component';
import channel5 from '@/shared/images/channel-5.svg?component';
import channel7 from '@/shared/images/channel-7.svg?component';
import sport1 from '@/shared/images/sport-1.svg?component';
import sport2 from '@/shared/images/sport-2.svg?component';
import sport3 from '@/shared/images/sport-3.svg?component';
import sport4 from '@/shared/images/sport-4.svg?component';
import sport5 from '@/shared/images/sport-5.svg?component';

export interface Tile {
  code: number;
  title: string;
  /** Drawn in the page: see build/inlineSvg.ts. */
  picture: Component;
}

const tile = (titles: Readonly<Record<number, string>>, code: number, picture: Component): Tile => ({
  code,
  title: titles[code] ?? '',
  picture,
});

/** The channel tiles of the activity tab, left to right. */
export const CHANNEL_TILES: readonly Tile[] = [
  tile(ACTIVITY_TYPE_TITLES, 2, channel2),
  tile(ACTIVITY_TYPE_TITLES, 1, channel1),
  tile(ACTIVITY_TYPE_TITLES, 7, channel7),
  tile(ACTIVITY_TYPE_TITLES, 5, channel5),
  tile(ACTIVITY_TYPE_TITLES, 4, channel4),
];

/** The sport tiles of the booking tab, left to right. */
export const SPORT_TILES: readonly Tile[] = [
  tile(SPORT_TYPE_TITLES, 1, sport1),
  tile(SPORT_TYPE_TITLES, 2, sport2),
  tile(SPORT_TYPE_TITLES, 3, sport3),
  tile(SPORT_TYPE_TITLES, 4, sport4),
  tile(SPORT_TYPE_TITLES, 5, sport5),
];
