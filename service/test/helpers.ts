import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.ts';
import { columnSet } from '../../contract/index.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

/** Builds the service on an in-memory database with its own temporary data folder (removed on close). */
export async function buildTestApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-test-'));
  const settings: Settings = {
    ...loadSettings({
      TOLVARO_DATA: dataDir,
      TOLVARO_DB: ':memory:',
      TOLVARO_DIST: path.join(dataDir, 'dist'),
    }),
    ...overrides,
  };
  const app = await buildApp(settings);
  app.addHook('onClose', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return app;
}

/** Every per-client limit at `max` requests a minute, for tests of the limits themselves. */
export function tightLimits(max: number): Settings['limits'] {
  const limit = { max, windowMs: 60_000 };
  return { login: limit, smsCode: limit, register: limit, reset: limit, upload: limit };
}

/** A clock stopped at one instant. */
export function clockAt(iso: string): () => Date {
  const instant = new Date(iso);
  return () => new Date(instant);
}

export interface PostOptions {
  /** Cookies sent as a browser would after js-cookie wrote them (values URI-encoded). */
  cookies?: Record<string, string>;
  /** The client's address, for the per-client limits; 127.0.0.1 unless given. */
  remoteAddress?: string;
}

/** Posts a form-encoded envelope; `params` objects are sent as JSON text, texts as they are. */
export function postEnvelope(
  app: FastifyInstance,
  servicePath: string,
  action: string | undefined,
  params?: unknown,
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  const form = new URLSearchParams();
  if (action !== undefined) form.set('action', action);
  if (params !== undefined) form.set('params', typeof params === 'string' ? params : JSON.stringify(params));
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  };
  if (options.cookies) {
    headers.cookie = Object.entries(options.cookies)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('; ');
  }
  return app.inject({
    method: 'POST',
    url: `/TlvrService.asmx${servicePath}`,
    headers,
    payload: form.toString(),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
}

/** A ColumnSet as the app builds it: each column with its name and declared type. */
export const columns = columnSet;

export type ReplyRow = Record<string, { value: unknown }>;

/** The rows of a 200 TableReply. */
export function rowsOf(res: LightMyRequestResponse): ReplyRow[] {
  if (res.statusCode !== 200) throw new Error(`expected 200, got ${res.statusCode}: ${res.body}`);
  const reply = res.json() as { rows: ReplyRow[] };
  if (!Array.isArray(reply.rows)) throw new Error(`not a TableReply: ${res.body}`);
  return reply.rows;
}

/** One column's values, in reply order. */
export function valuesOf(res: LightMyRequestResponse, column: string): unknown[] {
  return rowsOf(res).map((row) => row[column]?.value);
}

/** The text of the error page's top-level h1. */
export function h1Of(res: LightMyRequestResponse): string | undefined {
  return /^<!DOCTYPE html><html><head><meta charset="utf-8"><title>[^<]*<\/title><\/head><body><h1>([^<]*)<\/h1><\/body><\/html>$/.exec(
    res.body,
  )?.[1];
}

/** The last code the SMS outbox holds for this mobile and purpose. */
export function outboxCode(app: FastifyInstance, mobile: string, purpose: string): string {
  const lines = fs.existsSync(app.settings.smsOutboxPath)
    ? fs.readFileSync(app.settings.smsOutboxPath, 'utf8').trim().split('\n')
    : [];
  const line = lines.reverse().find((l) => l.split(' ')[1] === mobile && l.split(' ')[2] === purpose);
  const code = line?.split(' ')[3];
  if (!code) throw new Error(`no ${purpose} code for ${mobile}`);
  return code;
}

export async function login(
  app: FastifyInstance,
  mobile: string,
  password: string,
): Promise<Record<string, unknown>> {
  const res = await postEnvelope(app, '/Member', 'userMobileLogin', { mobile, password });
  if (res.statusCode !== 200) throw new Error(`login failed with ${res.statusCode}`);
  return res.json() as Record<string, unknown>;
}
