/** How long the article's server has to answer before the page says the article did not load. */
export const ARTICLE_CHECK_MS = 15000;

/**
 * Whether the article's address answers. The browser's frame shows its own error page for a
 * server it cannot reach and reports it as loaded, so the address is asked first. A page on
 * another origin answers opaquely: that it answered at all is enough.
 */
export async function articleReachable(
  url: string,
  fetcher: (url: string, init: RequestInit) => Promise<Response> = fetch,
  timeoutMs = ARTICLE_CHECK_MS,
): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetcher(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return response.type === 'opaque' || response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
