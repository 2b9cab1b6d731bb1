export const SCREENS_FOLDER = 'tlvr/';

export interface ScreenAddress {
  /** The screen name, such as "activity-detail". */
  name: string;
  /** Query parameters in address order, decoded. */
  query: Array<[string, string]>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Reads "tlvr/name?a=1&b=2" (the folder is optional). */
export function parseAddress(address: string): ScreenAddress {
  const withoutFolder = address.startsWith(SCREENS_FOLDER) ? address.slice(SCREENS_FOLDER.length) : address;
  const queryStart = withoutFolder.indexOf('?');
  const name = queryStart < 0 ? withoutFolder : withoutFolder.slice(0, queryStart);
  const queryText = queryStart < 0 ? '' : withoutFolder.slice(queryStart + 1);
  const query: Array<[string, string]> = [];
  for (const pair of queryText.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    query.push(eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))]);
  }
  return { name: name.replace(/^\/+|\/+$/g, ''), query };
}

/**
 * Builds a screen address. Values are percent-encoded so that a title holding "&", "#" or "="
 * arrives whole; screens read them decoded.
 */
export function screenAddress(name: string, params: Record<string, string | number | null | undefined> = {}): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
  );
  return `${SCREENS_FOLDER}${name}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

/** The instance key: the same screen with the same query is the same instance. */
export function instanceKey(address: ScreenAddress): string {
  const query = address.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return query === '' ? address.name : `${address.name}?${query}`;
}

export function readParam(address: ScreenAddress, name: string): string {
  return address.query.find(([key]) => key === name)?.[1] ?? '';
}
