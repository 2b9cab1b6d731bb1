import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy of the app's documents. Vue patches style attributes and Vant positions its popups
 * through them, and the start document carries its loading style inline, so styles may be inline;
 * scripts may not. Vant's icon font is a data: URL.
 */
const DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

function policyText(directives: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

export const APP_POLICY = policyText(DIRECTIVES);

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The policy for one built document: the app's, with the hash of each inline script the document
 * carries (the start document forwards with a few lines of its own), so those run and no other.
 */
export function documentPolicy(html: string): string {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  if (hashes.length === 0) return APP_POLICY;
  return policyText({ ...DIRECTIVES, 'script-src': [...(DIRECTIVES['script-src'] ?? []), ...hashes] });
}

/**
 * The usual protective headers on every reply, and the app's policy unless a route sets a stricter
 * one of its own (the share page, the uploaded pictures) or a document adds its script hashes. The
 * service speaks plain HTTP: a proxy that adds TLS also adds Strict-Transport-Security.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: { ...DIRECTIVES } },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
}
