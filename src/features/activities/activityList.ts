import { getCookie, removeCookie, setCookie } from '@/platform/cookies';
import { parseAddress, screenAddress } from '@/platform/shell/address';
import channel1 from '@/shared/images/channel-1.svg?component';
import channel2 from '@/shared/images/channel-2.svg?component';
import channel4 from '@/shared/images/channel-4.svg?component';
import channel5 from '@/shared/images/channel-5.svg?component';
import channel7 from '@/shared/images/channel-7.svg?component';
import type { Component } from 'vue';
import { ACTIVITY_TYPE_TITLES } from './activityTypes';

export interface ChannelTile {
  code: number;
  title: string;
  /** Drawn in the page: see build/inlineSvg.ts. */
  picture: Component;
}

const CHANNEL_PICTURES = {
  1: channel1,
  2: channel2,
  4: channel4,
  5: channel5,
  7: channel7,
} as const satisfies Record<number, Component>;

/** The activity channels that have a tile. */
export type ChannelCode = keyof typeof CHANNEL_PICTURES;

/** The tile of activity channel `code`, with its title and drawing. */
export const channelTile = (code: ChannelCode): ChannelTile => ({
  code,
  title: ACTIVITY_TYPE_TITLES[code] ?? '',
  picture: CHANNEL_PICTURES[code],
});

/** The tiles of the channel drawer, three to a row, in this order. */
export const CHANNEL_DRAWER_TILES: readonly ChannelTile[] = ([1, 2, 7, 5, 4] as const).map(channelTile);

/** The cookie that carries the channel list to open once the current one has closed. */
export const TO_CHANNEL_COOKIE = 'toChannelUrl';

export function channelAddress(tile: Pick<ChannelTile, 'code' | 'title'>): string {
  return screenAddress('activity', { type: tile.title, typeid: tile.code });
}

/** First half of a channel switch: remember where to go; the list then closes. */
export function rememberChannel(tile: Pick<ChannelTile, 'code' | 'title'>): void {
  setCookie(TO_CHANNEL_COOKIE, channelAddress(tile), { path: '/', lifetimeHours: 1 });
}

export function forgetChannel(): void {
  removeCookie(TO_CHANNEL_COOKIE, '/');
}

/**
 * Second half, when the list has closed: the remembered address, taken out of the cookie so that
 * a later close of the new list does not open it again. Only an activity list address counts.
 */
export function takeRememberedChannel(): string | undefined {
  const address = getCookie(TO_CHANNEL_COOKIE);
  if (address === undefined) return undefined;
  forgetChannel();
  return parseAddress(address).name === 'activity' ? address : undefined;
}
