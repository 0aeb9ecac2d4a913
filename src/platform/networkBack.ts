import { AppState } from 'react-native';

/**
 * Calls `back` when the network may be back: here, when the app comes to the foreground again (the
 * phone tells the app nothing of its network without a native module of its own; the pause
 * between tries covers the rest). Returns the unsubscribe.
 */
export function onNetworkBack(back: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') back();
  });
  return () => subscription.remove();
}
