import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and what the system bars cover of it, as the phone knew them at launch. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
