import DOMPurify from 'dompurify';
import type { TableReply } from '@/platform/data/types';
import { SITE_URL } from './settings';

export { pictureUrl } from './pictures';

const UPLOAD_SOURCE = 'src="/upload/';

/** Puts the site URL in front of every double-quoted picture source under /upload/. */
export function htmlHandle(html: string): string {
  return html.split(UPLOAD_SOURCE).join(`src="${SITE_URL}/upload/`);
}

/** Rich text from the service as it may be shown: pictures rewritten, then sanitised. */
export function richText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(htmlHandle(html), { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['style'] });
}

/** One-record screens rewrite the rich-text `content` of the first row before loading it. */
export function rewriteContent(reply: TableReply): TableReply {
  const [first, ...rest] = reply.rows;
  const content = first?.content?.value;
  if (!first || typeof content !== 'string') return reply;
  return {
    ...reply,
    rows: [{ ...first, content: { ...first.content, value: htmlHandle(content) } }, ...rest],
  };
}
