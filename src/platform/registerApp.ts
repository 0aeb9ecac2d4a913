// Expo's start-up work (its error handling and asset loading) comes with the package itself.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/**
 * The phone's activity starts the component registered under this name: it must be registered
 * while the bundle runs, so nothing waits here; the root shows its spinner until what its first
 * scene needs is in.
 */
export function registerApp(
  name: string,
  root: ComponentType,
  _firstSceneNeeds?: () => Promise<unknown>,
): void {
  AppRegistry.registerComponent(name, () => root);
}
