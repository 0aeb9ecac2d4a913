import { beginStartState } from './startState';

// Imported first by the entry: the reads begin before the rest of the app is evaluated.
beginStartState();
