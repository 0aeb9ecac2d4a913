import './src/app/beginStart';
import { AppRoot } from './src/app/AppRoot';
import { registerOffline } from './src/platform/offline';
import { registerApp } from './src/platform/registerApp';
import { beginStartState } from './src/app/startState';

registerApp('Kelvora', AppRoot, beginStartState());
registerOffline();
