import { toNumber } from '@/platform/data/values';

/** The badge over a kept activity's picture (`isFreeFn`): the free mark unless the price is above 0. */
export function isFreeFn(price: unknown): boolean {
  const value = toNumber(price);
  return value === undefined || value <= 0;
}
