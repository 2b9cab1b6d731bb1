import Big from 'big.js';
import { toNumber } from '@/platform/data/values';

/** A slot's price on its line: rounded to whole yuan, halves upward, with a comma every three digits. */
export function linePrice(price: unknown): string {
  const value = toNumber(price);
  if (value === undefined) return '';
  const text = typeof price === 'string' ? price.trim() : String(value);
  let whole: Big;
  try {
    whole = new Big(text).round(0, Big.roundHalfUp);
  } catch {
    return '';
  }
  return whole.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The exact total in its plain decimal form: no grouping, no trailing zeros (110.5, 100, 0). */
export function totalText(total: Big): string {
  return total.toFixed();
}
