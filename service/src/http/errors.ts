import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../html.ts';

/** A refusal that ends the request with a non-200 HTML page whose h1 names the fault. */
export class ServiceError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ServiceError';
    this.statusCode = statusCode;
  }
}

export function badParam(key: string): ServiceError {
  return new ServiceError(400, `参数格式错误：${key}`);
}

/** Client text shown on a page is escaped and cut short. */
export function quoteClientText(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

export function errorPage(message: string): string {
  const safe = escapeHtml(message);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${safe}</title></head><body><h1>${safe}</h1></body></html>`;
}

export function sendErrorPage(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('text/html; charset=utf-8').send(errorPage(message));
}
