// Expo's start-up work (its error handling and asset loading) comes with the package itself.
import 'expo';
import { AppRegistry } from 'react-native';

import type { RegisterAppService } from './registerApp.types';

/**
 * The phone's activity starts the component registered under this name: it must be registered
 * while the bundle runs, so nothing waits here; the root shows its spinner until what its first
 * scene needs is in.
 */
export const { registerApp }: RegisterAppService = {
  registerApp(name, root) {
    AppRegistry.registerComponent(name, () => root);
  },
};
