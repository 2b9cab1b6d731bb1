export { shareLink, type ShareKind } from './api';

/** What the share dialog shares: the item's link, with a title, a line under it and a thumbnail. */
export interface ShareData {
  id: number;
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumb: string;
  /** The item's share link (shareLink). */
  webpageUrl: string;
}

/** The data record the detail screens open `tlvr/share-page` with. */
export interface SharePayload {
  shareData: ShareData;
}

export const SHARE_PAGE_ADDRESS = 'tlvr/share-page';

/**
 * The share data of a received record, each member read as its type. Anything that is not a
 * payload gives undefined, and the dialog keeps its empty row.
 */
export function readShareData(record: unknown): ShareData | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const data = (record as { shareData?: unknown }).shareData;
  if (typeof data !== 'object' || data === null) return undefined;
  const member = (name: keyof ShareData): unknown => (data as Record<string, unknown>)[name];
  const text = (name: keyof ShareData): string => {
    const value = member(name);
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  };
  const id = Number(member('id'));
  return {
    id: Number.isFinite(id) ? id : 0,
    title: text('title'),
    description: text('description'),
    thumb: text('thumb'),
    webpageUrl: text('webpageUrl'),
  };
}

/** The red invitation shows for activity links. */
export function invitesToJoin(webpageUrl: string): boolean {
  return webpageUrl.includes('activity');
}
