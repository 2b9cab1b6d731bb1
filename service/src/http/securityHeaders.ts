import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy of the app's documents. Scripts and style sheets come from the site's own files, or
 * are the inline ones a document was built with (their hashes are added per document). Style
 * attributes may be inline: the rich text the service sends carries them, and Vue writes the
 * static parts of larger templates as HTML. Vant's icon font is a data: URL; a photo chosen on the
 * phone is read from a blob: address to be shrunk before it is sent.
 */
const DIRECTIVES: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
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

const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

const hashOf = (body: string): string =>
  `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

/**
 * The policy for one built document: the app's, with the hash of each inline script and style
 * element the document carries (the start document has its loading style and may forward with a
 * few lines of its own), so those apply and nothing injected does.
 */
export function documentPolicy(html: string): string {
  const extra: Record<'script-src' | 'style-src', string[]> = { 'script-src': [], 'style-src': [] };
  for (const [, tag = '', attributes = '', body = ''] of html.matchAll(INLINE)) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    extra[tag.toLowerCase() === 'script' ? 'script-src' : 'style-src'].push(hashOf(body));
  }
  if (extra['script-src'].length === 0 && extra['style-src'].length === 0) return APP_POLICY;
  return policyText({
    ...DIRECTIVES,
    'script-src': [...(DIRECTIVES['script-src'] ?? []), ...extra['script-src']],
    'style-src': [...(DIRECTIVES['style-src'] ?? []), ...extra['style-src']],
  });
}

/**
 * The usual protective headers on every reply, and the app's policy unless a route sets a stricter
 * one of its own (the share page, the uploaded pictures) or a document adds its hashes. The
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
