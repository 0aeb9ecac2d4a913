import { StatusBar } from 'expo-status-bar';

import type { StatusBarStyleProps } from './statusBarStyle.types';

/** Sets the phone's status bar icons while drawn; the bar itself lies over the app. */
export function StatusBarStyle({ icons }: StatusBarStyleProps) {
  return <StatusBar style={icons} animated />;
}
