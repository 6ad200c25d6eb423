/**
 * The web export is served by the API server itself, so a page loaded over http(s) talks to
 * its own origin and follows whatever port the server was started on.
 */
export function pageOrigin(): string | undefined {
  const location = typeof window === 'undefined' ? undefined : window.location;
  if (!location || (location.protocol !== 'http:' && location.protocol !== 'https:')) return undefined;
  return location.origin;
}
