import { toText } from '@/platform/data/values';
import type { LookupRow } from './api';

/** What the job option pickers hand back: `type` is "Position" whichever list they show. */
export interface LookupChoice {
  type: 'Position';
  val: string;
  title: string;
}

/** The choice of a tapped row, or undefined for a row without a value (which cannot be chosen). */
export function lookupChoice(row: LookupRow): LookupChoice | undefined {
  const val = toText(row.lu_val);
  return val === '' ? undefined : { type: 'Position', val, title: toText(row.lu_title) };
}
