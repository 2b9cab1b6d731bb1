import { BASE_URL, SITE_URL, type ServicePath } from './settings';

/** The form body of a request: the action and its parameters as JSON, nothing else. */
export function envelopeBody(action: string, params: Record<string, unknown>): string {
  return new URLSearchParams({ action, params: JSON.stringify(params) }).toString();
}

export const REQUEST_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
} as const;

export type EarlyReply = { response: Response; text: string } | undefined;

/** A request sent by the shell document before the app's code is in, waiting for the app to take it. */
export interface EarlyRequest {
  url: string;
  body: string;
  reply: Promise<EarlyReply>;
  /** Drops this request and every early one behind it. */
  abort: () => void;
}

export interface EarlyCall {
  path: ServicePath;
  action: string;
  params: Record<string, unknown>;
  /** Write the SITE_URL cookie first, with this lifetime in hours, as the app's query does. */
  siteCookie?: number;
}

declare global {
  interface Window {
    tlvrEarlyRequests?: EarlyRequest[];
  }
}

/** The SITE_URL cookie as the app's cookie helper writes it (js-cookie is not loaded here). */
function writeSiteCookie(lifetimeHours: number): void {
  const value = encodeURIComponent(SITE_URL).replace(/%(2[346BF]|3[AC-F]|40|5[BDE]|60|7[BCD])/g, decodeURIComponent);
  const expires = new Date(Date.now() + lifetimeHours * 36e5).toUTCString();
  document.cookie = `SITE_URL=${value}; path=/; sameSite=Lax; expires=${expires}`;
}

/**
 * Sends the app's first requests at once, from the shell document itself, one after another as the
 * queue would: their replies travel while the app's code is still on its way. The request queue
 * takes them, in order, as its first requests (see takeEarlyRequest).
 */
export function sendEarlyRequests(calls: readonly EarlyCall[]): void {
  const controller = new AbortController();
  const abort = (): void => {
    controller.abort();
    delete window.tlvrEarlyRequests;
  };
  let previous: Promise<unknown> = Promise.resolve();
  window.tlvrEarlyRequests = calls.map((call) => {
    const url = `${BASE_URL}${call.path}`;
    const body = envelopeBody(call.action, call.params);
    // A failed or rejected reply is a failed request like any other, told by the queue when it takes it.
    const reply = previous
      .then(() => {
        if (controller.signal.aborted) return undefined;
        if (call.siteCookie !== undefined) writeSiteCookie(call.siteCookie);
        return fetch(url, {
          method: 'POST',
          headers: REQUEST_HEADERS,
          body,
          credentials: 'same-origin',
          signal: controller.signal,
        }).then(async (response): Promise<EarlyReply> => ({ response, text: await response.text() }));
      })
      .catch(() => undefined);
    previous = reply;
    return { url, body, reply, abort };
  });
}

/** The next early request, if it is exactly this one: same address, same body; else none are left. */
export function takeEarlyRequest(url: string, body: string): EarlyRequest | undefined {
  const early = typeof window === 'undefined' ? undefined : window.tlvrEarlyRequests?.shift();
  if (!early) return undefined;
  // Each is offered to its own turn only: a request that does not match ends the early ones.
  if (early.url === url && early.body === body) return early;
  early.abort();
  return undefined;
}
