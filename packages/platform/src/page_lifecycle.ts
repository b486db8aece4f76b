/**
 * Calls `listener` whenever the page is hidden or left: the last moment a browser reliably lets a page
 * finish its work (a phone may end a hidden page without a word). Returns the way to stop.
 */
export function whenPageHides(listener: () => void): () => void {
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    removeEventListener('pagehide', listener);
  };
}
