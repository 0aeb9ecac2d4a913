import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';
import { registerOffline } from './src/platform/offline';

registerRootComponent(AppRoot);
AppRegistry.registerComponent('Kelvora', () => AppRoot);
registerOffline();
