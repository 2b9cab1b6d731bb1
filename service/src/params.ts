import { badParam } from './http/errors.ts';
import type { Params } from './http/registry.ts';

/**
 * A whole number from a JSON number or from numeric text ("12", "-3"); undefined for
 * anything else ("12abc", "1.5", 1.5, "", " 12", true, {}).
 */
export function strictInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The id that a selecting key asks for.
 * - undefined: the key is absent, so it does not narrow;
 * - null: the key is present but names no row (null, "", "abc", "1 OR 1=1", -1, 2.5): select nothing;
 * - a number: that id.
 * Values no client sends for an id (true, {}, []) are refused as malformed.
 */
export function idSelector(params: Params, key: string): number | null | undefined {
  if (!Object.hasOwn(params, key)) return undefined;
  const value = params[key];
  if (value === null) return null;
  if (typeof value !== 'number' && typeof value !== 'string') throw badParam(key);
  const id = strictInt(value);
  return id !== undefined && id >= 0 ? id : null;
}

/**
 * A text parameter: undefined when absent, null when null, the text (numbers as their
 * decimal text); other values are refused as malformed.
 */
export function textParam(params: Params, key: string): string | null | undefined {
  if (!Object.hasOwn(params, key)) return undefined;
  const value = params[key];
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badParam(key);
}
