import type { StatusBarStyleProps } from './statusBarStyle.types';

/** A page has no status bar of its own to set. */
export function StatusBarStyle(_props: StatusBarStyleProps) {
  return null;
}
