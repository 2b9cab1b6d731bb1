/**
 * Where the start document forwards to: the shell screen with the language and an empty skin,
 * then the start document's own query and, with it, its fragment. Without a query the fragment
 * is dropped.
 */
export function forwardTarget(screensVersion: string, search: string, hash: string): string {
  const target = `${screensVersion}/tlvr/index?language=zh_CN&skin=`;
  const query = search.startsWith('?') ? search.slice(1) : search;
  return query === '' ? target : `${target}&${query}${hash}`;
}
