import { columnSet } from '@contract';
import { getCookie, setCookie } from '@/platform/cookies';
import type { DataTable } from '@/platform/data/DataTable';
import { isTableReply, type ColumnSet, type RefreshEvent, type TableReply } from '@/platform/data/types';
import { leadingInteger } from '@/platform/data/values';
import { requestEnded, requestStarted } from '@/platform/ui/loading';
import { hint } from '@/platform/ui/hint';
import { getErrorMsg, MALFORMED_REPLY_TEXT, NETWORK_FAILURE_TEXT } from './errors';
import { envelopeBody, REQUEST_HEADERS, takeEarlyRequest } from './early';
import { BASE_URL, SITE_URL, type ServicePath } from './settings';

export type Params = Record<string, unknown>;
export type Reply = Record<string, unknown>;

export interface SendRequestOptions {
  url: ServicePath;
  action: string;
  params: Params;
  success?: (reply: Reply, response: Response) => void | Promise<void>;
  error?: (text: string, response: Response | undefined) => void;
}

type Outcome =
  { ok: true; reply: Reply; response: Response } | { ok: false; text: string; response?: Response };

/** How long a request may wait for its reply before it ends as a network failure. */
export const REQUEST_TIMEOUT_MS = 20_000;

type Exchanged = { response: Response; text: string } | { failure: Outcome };

async function post(url: string, body: string, signal: AbortSignal): Promise<Exchanged> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: REQUEST_HEADERS,
      body,
      credentials: 'same-origin',
      signal,
    });
  } catch {
    return { failure: { ok: false, text: NETWORK_FAILURE_TEXT } };
  }
  try {
    return { response, text: await response.text() };
  } catch {
    return { failure: { ok: false, text: NETWORK_FAILURE_TEXT, response } };
  }
}

async function attempt(
  path: ServicePath,
  action: string,
  params: Params,
  signal: AbortSignal,
): Promise<Outcome> {
  const url = `${BASE_URL}${path}`;
  const body = envelopeBody(action, params);
  const early = takeEarlyRequest(url, body);
  if (early) signal.addEventListener('abort', early.abort);
  const exchanged: Exchanged = early
    ? ((await early.reply) ?? { failure: { ok: false, text: NETWORK_FAILURE_TEXT } })
    : await post(url, body, signal);
  if ('failure' in exchanged) return exchanged.failure;
  const { response, text } = exchanged;
  if (response.status !== 200) return { ok: false, text: getErrorMsg(response, text), response };
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return { ok: false, text: MALFORMED_REPLY_TEXT, response };
  }
  return { ok: true, reply: reply as Reply, response };
}

async function exchange(url: ServicePath, action: string, params: Params): Promise<Outcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A stalled reply must not hold every later request of every screen.
  const stalled = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ ok: false, text: NETWORK_FAILURE_TEXT });
    }, REQUEST_TIMEOUT_MS);
  });
  requestStarted();
  try {
    return await Promise.race([attempt(url, action, params, controller.signal), stalled]);
  } finally {
    clearTimeout(timer);
    requestEnded();
  }
}

interface Queued {
  url: ServicePath;
  action: string;
  params: Params;
  resolve: (outcome: Outcome) => void;
  reject: (error: unknown) => void;
}

// One request in flight at a time, in the order they were sent. The next request goes out as soon
// as a reply is in, before that reply is handled: a handler (and the screen it redraws) must hold
// back neither the requests behind it nor, when it sends one itself, its own.
const waiting: Queued[] = [];
let inFlight = false;

function sendNext(): void {
  const next = waiting.shift();
  inFlight = next !== undefined;
  if (!next) return;
  void exchange(next.url, next.action, next.params).then(
    (outcome) => {
      sendNext();
      next.resolve(outcome);
    },
    (error: unknown) => {
      sendNext();
      next.reject(error);
    },
  );
}

function enqueue(url: ServicePath, action: string, params: Params): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    waiting.push({ url, action, params, resolve, reject });
    if (!inFlight) sendNext();
  });
}

/** Posts one request; resolves once its reply has been handled. */
export async function sendRequest(options: SendRequestOptions): Promise<void> {
  const outcome = await enqueue(options.url, options.action, options.params);
  if (outcome.ok) {
    await options.success?.(outcome.reply, outcome.response);
  } else if (options.error) {
    options.error(outcome.text, outcome.response);
  } else {
    showError(outcome.text);
  }
}

/** Posts one request and gives its reply, or undefined after the failure has been shown. */
export async function callService(
  url: ServicePath,
  action: string,
  params: Params,
): Promise<Reply | undefined> {
  let result: Reply | undefined;
  await sendRequest({ url, action, params, success: (reply) => void (result = reply) });
  return result;
}

export function showError(text: string): void {
  hint(text, { type: 'danger' });
}

export function getDataColumns(table: DataTable): ColumnSet {
  return columnSet(table.columns);
}

/** The cookie screens' templates read the site URL from. */
export function writeSiteCookie(lifetimeHours = 1): void {
  setCookie('SITE_URL', SITE_URL, { path: '/', lifetimeHours });
}

/** A cookie as a request parameter: its text, or null when it is absent. */
export function cookieParam(name: string): string | null {
  return getCookie(name) ?? null;
}

/** A screen parameter sent as a number: the whole number of its leading digits, or null. */
export const intParam = leadingInteger;

export interface TableQuery {
  url: ServicePath;
  action: string;
  /** The query's own filter keys, after the paging members. */
  params?: Params;
  /** Write the SITE_URL cookie first, with this lifetime in hours. */
  siteCookie?: number;
  /** Most queries send `search` ""; a few do not. */
  search?: boolean;
  /** Members that go first, in this order, where the action fixes an order of its own. */
  order?: readonly string[];
  /** Runs on the reply before it is loaded (the rich-text rewrite, a screen's own rows). */
  transform?: (reply: TableReply) => TableReply;
}

function ordered(params: Params, order: readonly string[] | undefined): Params {
  if (!order) return params;
  const result: Params = {};
  for (const key of order) if (key in params) result[key] = params[key];
  for (const [key, value] of Object.entries(params)) if (!(key in result)) result[key] = value;
  return result;
}

/**
 * The standard table query: columns, paging and the query's own keys, sent and loaded
 * into the table (appended on load-more). On failure the table keeps its rows.
 * Without an event (a loader run by hand) no paging is sent and the rows are replaced.
 */
export async function tableQuery(
  table: DataTable,
  event: RefreshEvent | undefined,
  query: TableQuery,
): Promise<boolean> {
  if (query.siteCookie !== undefined) writeSiteCookie(query.siteCookie);
  const params = ordered(
    {
      columns: getDataColumns(table),
      limit: event?.limit,
      offset: event?.offset,
      ...(query.search === false ? {} : { search: '' }),
      ...query.params,
    },
    query.order,
  );
  const reply = await callService(query.url, query.action, params);
  if (reply === undefined) return false;
  if (!isTableReply(reply)) {
    showError(MALFORMED_REPLY_TEXT);
    return false;
  }
  table.load(query.transform ? query.transform(reply) : reply, event?.append ?? false);
  return true;
}
