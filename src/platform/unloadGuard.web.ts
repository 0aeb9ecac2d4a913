import { holdWork } from '@/lib/workInHand';

/**
 * Asks before the page holding unsaved work goes away (a reload, a closed tab, an address typed
 * over it); returns the way to stop asking. The browser shows its own question: a page cannot
 * word it. While it asks, the app offers no reload into a new version either.
 */
export function guardUnload(): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set, whatever it says.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  const release = holdWork();
  return () => {
    window.removeEventListener('beforeunload', ask);
    release();
  };
}
