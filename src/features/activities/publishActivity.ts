/** What the form holds; a member stays undefined until its field is first filled. */
export interface ActivityForm {
  activitytype?: number;
  activitytypename?: string;
  award?: string;
  cityregion?: number;
  content?: string;
  endtime?: Date;
  location?: string;
  note?: string;
  organizer?: string;
  price?: number;
  quota?: number;
  sponsor?: string;
  starttime?: Date;
  tel?: string;
  title?: string;
}

export interface FormPictures {
  /** Site path of the last cover upload; '' before one. */
  cover: string;
  /** Site paths of the posters, in the order shown. */
  posters: readonly string[];
}

export const MAX_POSTERS = 3;
/** The region sent when none was chosen. */
export const DEFAULT_REGION_ID = 1;

/** What a whole-number field keeps while typing: an optional leading minus, then digits. */
export function wholeNumberInput(text: string): string {
  const minus = text.trimStart().startsWith('-') ? '-' : '';
  return minus + text.replace(/\D/g, '');
}

/** The number a whole-number field holds; none for the empty text or a lone minus. */
export function wholeNumber(text: string): number | undefined {
  const cleaned = wholeNumberInput(text);
  if (!/^-?\d+$/.test(cleaned)) return undefined;
  const n = Number(cleaned);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Comma grouping "0,000" for the quota, the sign kept. */
export function groupedNumber(text: string): string {
  const cleaned = wholeNumberInput(text);
  const sign = cleaned.startsWith('-') ? '-' : '';
  const digits = cleaned.slice(sign.length).replace(/^0+(?=\d)/, '');
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The list that opens after a publication: the chosen type's channel, its name as shown. */
export function publishedListAddress(form: ActivityForm): { type: string; typeid: string } | undefined {
  if (form.activitytype === undefined) return undefined;
  return { type: form.activitytypename ?? '', typeid: String(form.activitytype) };
}
