export const NUMERIC = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?\s*$/i;

/** A number, or numeric text, as a number; anything else gives undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC.test(value)) return Number(value);
  return undefined;
}

/** Whether `key` is one of `table`'s own keys: a text from outside ("constructor", "__proto__") finds nothing inherited. */
export function isOwnKey<T extends object>(table: T, key: PropertyKey): key is keyof T {
  return Object.prototype.hasOwnProperty.call(table, key);
}

export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function toBoolean(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return Boolean(value);
}

/** The service's status fields are compared loosely: 1 and "1" are one value, and "" equals 0. */
export function looselyEquals(value: unknown, expected: number | string): boolean {
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return false;
  // eslint-disable-next-line eqeqeq -- the service sends 1 and "1" alike
  return value == expected;
}

/**
 * A whole number from the leading digits of a screen parameter (after blanks and a sign),
 * or null when it does not start with digits: what the service is sent for a numeric parameter.
 */
export function leadingInteger(text: string | undefined | null): number | null {
  if (text === undefined || text === null) return null;
  const m = /^\s*([-+]?)(\d+)/.exec(text);
  if (!m) return null;
  const n = Number(m[2]);
  return m[1] === '-' ? -n : n;
}
