import { toNumber, toText } from '@/platform/data/values';
import type { ShareData } from '@/features/social/shareLink';
import type { JobDetailRow } from './api';

/**
 * The benefit pills of a job: its `welfare` cut at every ASCII ",". The full-width "，" does
 * not cut, and an empty piece is an empty pill.
 */
export function welfareRefresh(welfare: unknown): string[] {
  const text = toText(welfare);
  return text === '' ? [] : text.split(',');
}

/** What the share dialog gets for a job; nothing until the job has loaded. */
export function jobSharePayload(
  row: JobDetailRow | undefined,
  link: (id: number) => string,
  thumb: string,
): ShareData | undefined {
  const id = toNumber(row?.id);
  if (!row || id === undefined) return undefined;
  return {
    id,
    title: `我在【Tolvaro】发现一条招聘【${toText(row.title)}】的职位信息分享给大家`,
    description: `${toText(row.region)}${toText(row.company)}，月薪：${toText(row.salary)}`,
    thumb,
    webpageUrl: link(id),
  };
}
