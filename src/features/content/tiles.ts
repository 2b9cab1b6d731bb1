import { channelTile, type ChannelTile } from '@/features/activities/activityList';
import { SPORT_TYPE_TITLES } from '@/features/venues/sportTypes';
import type { Component } from 'vue';
import sport1 from '@/shared/images/sport-1.svg?component';
import sport2 from '@/shared/images/sport-2.svg?component';
import sport3 from '@/shared/images/sport-3.svg?component';
import sport4 from '@/shared/images/sport-4.svg?component';
import sport5 from '@/shared/images/sport-5.svg?component';

/** A tile of home's grids: a code, its title and its drawing. */
export type Tile = ChannelTile;

const sportTile = (code: number, picture: Component): Tile => ({ code, title: SPORT_TYPE_TITLES[code] ?? '', picture });

/** The channel tiles of the activity tab, left to right. */
export const CHANNEL_TILES: readonly Tile[] = ([2, 1, 7, 5, 4] as const).map(channelTile);

/** The sport tiles of the booking tab, left to right. */
export const SPORT_TILES: readonly Tile[] = [
  sportTile(1, sport1),
  sportTile(2, sport2),
  sportTile(3, sport3),
  sportTile(4, sport4),
  sportTile(5, sport5),
];
