import type { ComponentType } from 'react';

/** Starts the app: registers its root under the app's name, and runs it where nothing else does. */
export type RegisterAppService = {
  registerApp(name: string, root: ComponentType, firstSceneNeeds?: () => Promise<unknown>): void;
};
