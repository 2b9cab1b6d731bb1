/** What the user sees when no reply came at all. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后再试';
/** What the user sees when a 200 reply is not the JSON object every action answers with. */
export const MALFORMED_REPLY_TEXT = '服务返回的数据无法识别，请稍后再试';

/**
 * The error text of a failed reply: the text of the first h1 among the page's top-level
 * elements, else the HTTP status text.
 */
export function getErrorMsg(response: { status: number; statusText: string }, body: string): string {
  const fallback = response.statusText !== '' ? response.statusText : `HTTP ${response.status}`;
  if (!/<\s*h1[\s>]/i.test(body)) return fallback;
  const doc = new DOMParser().parseFromString(body, 'text/html');
  const heading = Array.from(doc.body.children).find((element) => element.tagName === 'H1');
  const text = heading?.textContent?.trim() ?? '';
  return text !== '' ? text : fallback;
}
