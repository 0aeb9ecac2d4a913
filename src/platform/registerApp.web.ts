// Expo's start-up work (its error handling and asset loading) comes with the package itself.
import 'expo';
import { AppRegistry } from 'react-native';

import type { RegisterAppService } from './registerApp.types';

/**
 * No activity starts the app in a browser: it runs itself in the page's root element, once what
 * its first scene needs is in (or has failed), so that its first render draws that scene. Until
 * then the page shows its own spinner.
 */
export const { registerApp }: RegisterAppService = {
  registerApp(name, root, firstSceneNeeds) {
    AppRegistry.registerComponent(name, () => root);
    const run = () =>
      AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
    if (firstSceneNeeds) firstSceneNeeds().then(run, run);
    else run();
  },
};
