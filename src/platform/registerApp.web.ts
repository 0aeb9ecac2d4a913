// Expo's start-up work (its error handling and asset loading) comes with the package itself.
import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

/**
 * No activity starts the app in a browser: it runs itself in the page's root element, once what
 * its first scene needs is in (or has failed), so that its first render draws that scene. Until
 * then the page shows its own spinner.
 */
export function registerApp(
  name: string,
  root: ComponentType,
  firstSceneNeeds?: () => Promise<unknown>,
): void {
  AppRegistry.registerComponent(name, () => root);
  // The browser build of AppRegistry takes the page's element where the phone's takes a number.
  const run = () =>
    AppRegistry.runApplication(name, {
      rootTag: document.getElementById('root') as unknown as RootTag,
      initialProps: {},
    });
  if (firstSceneNeeds) firstSceneNeeds().then(run, run);
  else run();
}
