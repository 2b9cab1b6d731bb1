/**
 * The text of a message as the user should read it: the markup read as HTML by a parser that
 * loads and runs nothing, tags dropped, character references decoded. Script and style bodies
 * are code, not text, and are left out.
 */
export function messageText(content: unknown): string {
  if (typeof content !== 'string' || content === '') return '';
  const doc = new DOMParser().parseFromString(content, 'text/html');
  for (const element of Array.from(doc.querySelectorAll('script, style, template, noscript')))
    element.remove();
  return doc.body.textContent ?? '';
}
