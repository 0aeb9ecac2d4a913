import './src/app/beginStart';
import { AppRoot } from './src/app/AppRoot';
import { beginStartState } from './src/app/startState';
import { registerApp } from './src/platform/registerApp';

registerApp('Kelvora', AppRoot, beginStartState);
