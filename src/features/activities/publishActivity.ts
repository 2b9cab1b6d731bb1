import { formatDate } from '@/platform/data/dates';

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

const serviceTime = (date: Date | undefined): string => (date ? formatDate(date, 'yyyy-MM-dd HH:mm:ss') : '');

/**
 * The parameters of `addActivity`, in the order the service reads them. Members never filled are
 * left out; the remark, prize, times and pictures go as the empty text when there is nothing.
 */
export function addActivityParams(
  pair: { mobile: string | null; userToken: string | null },
  form: ActivityForm,
  pictures: FormPictures,
): Record<string, unknown> {
  const params: Record<string, unknown> = {
    mobile: pair.mobile,
    userToken: pair.userToken,
    activitytype: form.activitytype,
    organizer: form.organizer,
    cityregion: form.cityregion ?? DEFAULT_REGION_ID,
    title: form.title,
    note: form.note ?? '',
    content: form.content,
    starttime: serviceTime(form.starttime),
    endtime: serviceTime(form.endtime),
    sponsor: form.sponsor,
    tel: form.tel,
    location: form.location,
    quota: form.quota,
    price: form.price,
    award: form.award ?? '',
    coverfile: pictures.cover,
    albumfile1: pictures.posters[0] ?? '',
    albumfile2: pictures.posters[1] ?? '',
    albumfile3: pictures.posters[2] ?? '',
  };
  for (const key of Object.keys(params)) if (params[key] === undefined) delete params[key];
  return params;
}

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
