/** What the user sees when no reply came at all. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后再试';
/** What the user sees when a 200 reply is not the JSON object every action answers with. */
export const MALFORMED_REPLY_TEXT = '服务返回的数据无法识别，请稍后再试';

/**
 * Texts for the statuses a gateway or proxy answers with on its own, in place of the service's
 * page with an h1: the browser's status texts are English.
 */
export const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求有误，请稍后再试',
  401: '身份验证失败，请重新登陆',
  403: '没有访问权限',
  404: '请求的服务不存在',
  405: '请求方式不被允许',
  408: '请求超时，请稍后再试',
  413: '提交的内容过大',
  429: '请求过于频繁，请稍后再试',
  500: '服务器出错了，请稍后再试',
  502: '服务暂时无法访问，请稍后再试',
  503: '服务暂不可用，请稍后再试',
  504: '服务响应超时，请稍后再试',
};

export function statusMessage(status: number): string {
  return STATUS_TEXTS[status] ?? `请求失败（HTTP ${status}），请稍后再试`;
}

/**
 * The error text of a failed reply: the text of the first h1 among the page's top-level
 * elements, else a text for the HTTP status.
 */
export function getErrorMsg(response: { status: number }, body: string): string {
  const fallback = statusMessage(response.status);
  if (!/<\s*h1[\s>]/i.test(body)) return fallback;
  const doc = new DOMParser().parseFromString(body, 'text/html');
  const heading = Array.from(doc.body.children).find((element) => element.tagName === 'H1');
  const text = heading?.textContent?.trim() ?? '';
  return text !== '' ? text : fallback;
}
