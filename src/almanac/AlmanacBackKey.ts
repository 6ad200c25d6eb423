/**
 * The browser has no system back key: Escape stands in for it, as on Android devices with a
 * keyboard. The handler says whether it used the key. Returns the unsubscribe.
 */
export function listenBackKey(handler: () => boolean): () => void {
  if (typeof document === 'undefined') return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && handler()) event.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
