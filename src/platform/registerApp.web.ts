// Expo's start-up work (its error handling and asset loading) comes with the package itself.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** No activity starts the app in a browser: it runs itself in the page's root element. */
export function registerApp(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
