import { toNumber, toText } from '@/platform/data/values';
import { pictureUrl } from '@/api/pictures';
import type { ShareData } from '@/features/social/shareLink';
import type { ActivityDetailRow } from './api';

export interface EnrolState {
  label: '报名' | '已报名' | '已过期' | '已过期（已参与）';
  enabled: boolean;
  icon: 'records-o' | 'records';
}

/** The enrol button from the two facts alone: whether enrolment has closed, and whether the user holds a place. */
export function enrolState(expired: boolean, enrolled: boolean): EnrolState {
  if (!expired && !enrolled) return { label: '报名', enabled: true, icon: 'records-o' };
  if (!expired) return { label: '已报名', enabled: false, icon: 'records' };
  return { label: enrolled ? '已过期（已参与）' : '已过期', enabled: false, icon: 'records' };
}

/**
 * What the share dialog is given for an activity: tags in 【】 ahead of the title when there are
 * any. Nothing to share before the activity's row, with its id, has loaded.
 */
export function activitySharePayload(
  row: Pick<ActivityDetailRow, 'id' | 'img_url' | 'note' | 'tags' | 'title'> | undefined,
  link: (id: number) => string,
): ShareData | undefined {
  const id = toNumber(row?.id);
  if (!row || id === undefined) return undefined;
  const tags = toText(row.tags);
  const title = toText(row.title);
  return {
    id,
    title: tags !== '' ? `【${tags}】${title}` : title,
    description: toText(row.note),
    thumb: pictureUrl(row.img_url),
    webpageUrl: link(id),
  };
}
