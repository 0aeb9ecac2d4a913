// Expo's start-up work (its error handling and asset loading) comes with the package itself.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** The phone's activity starts the component registered under this name. */
export function registerApp(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
}
