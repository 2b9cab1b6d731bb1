import { BASE_URL, type ServicePath } from './settings';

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
  abort: () => void;
}

declare global {
  interface Window {
    tlvrEarlyRequest?: EarlyRequest;
  }
}

/**
 * Sends the app's first request at once, from the shell document itself: its reply travels while the
 * app's code is still on its way. The request queue takes it as its first request (see takeEarlyRequest).
 */
export function sendEarlyRequest(path: ServicePath, action: string, params: Record<string, unknown>): void {
  const url = `${BASE_URL}${path}`;
  const body = envelopeBody(action, params);
  const controller = new AbortController();
  const reply = fetch(url, {
    method: 'POST',
    headers: REQUEST_HEADERS,
    body,
    credentials: 'same-origin',
    signal: controller.signal,
  }).then(
    async (response): Promise<EarlyReply> => ({ response, text: await response.text() }),
    () => undefined,
  );
  // A rejected body read is a failed request like any other, told by the queue when it takes it.
  window.tlvrEarlyRequest = {
    url,
    body,
    reply: reply.catch(() => undefined),
    abort: () => controller.abort(),
  };
}

/** The early request, once, if it is exactly this one: same address, same body. */
export function takeEarlyRequest(url: string, body: string): EarlyRequest | undefined {
  const early = typeof window === 'undefined' ? undefined : window.tlvrEarlyRequest;
  if (!early) return undefined;
  // Taken or not, it is offered to the first request only: later ones never wait on it.
  delete window.tlvrEarlyRequest;
  if (early.url === url && early.body === body) return early;
  early.abort();
  return undefined;
}
