/**
 * The preview of a material in the list (`delHtmlTag`): the content without its tags and without
 * any whitespace, cut to `length` characters. Character entities are left as they are.
 */
export function delHtmlTag(content: unknown, length = 32): string {
  if (typeof content !== 'string') return '';
  const bare = content.replace(/<[^>]*>/g, '').replace(/\s/g, '');
  return Array.from(bare).slice(0, length).join('');
}
