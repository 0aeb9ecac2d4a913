/**
 * Calls `back` when the browser reports the network back (`online`), and when the page is shown
 * again after being hidden. Returns the unsubscribe.
 */
export function onNetworkBack(back: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible') back();
  };
  window.addEventListener('online', back);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', back);
    document.removeEventListener('visibilitychange', shown);
  };
}
