import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  action: string;
  params: Record<string, unknown>;
  /** The form fields in the order they were sent. */
  fields: string[];
}

export type Answer = { status?: number; statusText?: string; body: unknown } | ((request: SentRequest) => Answer);

/**
 * Replaces fetch with a fake service: each request is recorded, and answered by the first
 * handler whose action matches (JSON bodies unless a string is given).
 */
export function fakeService(answers: Record<string, Answer> = {}): { requests: SentRequest[] } {
  const requests: SentRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      const form = new URLSearchParams(String(init.body));
      const request: SentRequest = {
        url: String(input),
        action: form.get('action') ?? '',
        params: JSON.parse(form.get('params') ?? 'null') as Record<string, unknown>,
        fields: [...form.keys()],
      };
      requests.push(request);
      let answer = answers[request.action] ?? { body: { rows: [] } };
      while (typeof answer === 'function') answer = answer(request);
      const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return new Response(body, { status: answer.status ?? 200, statusText: answer.statusText ?? 'OK' });
    }),
  );
  return { requests };
}

/** A TableReply from plain rows. */
export function tableReply(rows: Array<Record<string, unknown>>): { rows: Array<Record<string, { value: unknown }>> } {
  return {
    rows: rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, { value: v }]))),
  };
}

/** Lets queued requests and their handlers run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
