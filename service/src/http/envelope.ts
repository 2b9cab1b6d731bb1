import { ServiceError, badParam, quoteClientText } from './errors.ts';
import type { Params } from './registry.ts';

export interface Envelope {
  action: string;
  params: Params;
}

function field(body: Record<string, unknown>, name: string): string | undefined {
  if (!Object.hasOwn(body, name)) return undefined;
  const value = body[name];
  // A repeated form field arrives as a list; an envelope has each field once.
  if (typeof value !== 'string') throw badParam(name);
  return value;
}

/** Reads the form fields `action` and `params` (JSON text of an object; absent reads as {}). */
export function parseEnvelope(body: unknown): Envelope {
  const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const action = field(fields, 'action')?.trim();
  if (!action) throw new ServiceError(400, '缺少参数 action');
  const paramsText = field(fields, 'params');
  if (paramsText === undefined || paramsText.trim() === '') return { action, params: {} };
  let params: unknown;
  try {
    params = JSON.parse(paramsText);
  } catch {
    throw new ServiceError(400, '参数格式错误：params 不是 JSON');
  }
  if (params === null || typeof params !== 'object' || Array.isArray(params)) {
    throw new ServiceError(400, '参数格式错误：params 应为对象');
  }
  return { action, params: params as Params };
}

export function unknownAction(action: string): ServiceError {
  return new ServiceError(400, `未知的操作：${quoteClientText(action)}`);
}
