import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { SceneKey, SceneParams } from './navigationTypes';

export const navigationRef = createNavigationContainerRef<SceneParams>();

type ParamsOf<K extends SceneKey> = SceneParams[K];
type OpenArgs<K extends SceneKey> =
  undefined extends ParamsOf<K> ? [key: K, params?: ParamsOf<K>] : [key: K, params: ParamsOf<K>];

let refreshCount = 0;

/** Pushes a scene; `home` instead becomes the only scene. */
export function open<K extends SceneKey>(...[key, params]: OpenArgs<K>): void {
  if (!navigationRef.isReady()) return;
  if (key === 'home') {
    reset('home');
    return;
  }
  navigationRef.dispatch(StackActions.push(key, params as object | undefined));
}

/** Removes the top scene; the one below shows again as it was. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.pop());
}

/** The key of the scene on top now, by which `popScene` can remove it later. */
export function topSceneKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/**
 * Removes one scene, wherever it is on the stack now; nothing when it has already gone (the reader
 * left it with a back button meanwhile), so that no other scene is removed in its place.
 */
export function popScene(sceneKey: string | undefined): void {
  if (!navigationRef.isReady() || sceneKey === undefined) return;
  const state = navigationRef.getRootState();
  const index = state?.routes.findIndex((route) => route.key === sceneKey) ?? -1;
  if (!state || index <= 0) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: sceneKey, target: state.key });
}

/**
 * Swaps one scene, wherever it is on the stack now, for another; nothing when it has already gone,
 * so that no other scene is swapped in its place.
 */
export function replaceScene<K extends SceneKey>(
  sceneKey: string | undefined,
  ...[key, params]: OpenArgs<K>
): void {
  if (!navigationRef.isReady() || sceneKey === undefined) return;
  const state = navigationRef.getRootState();
  if (!state?.routes.some((route) => route.key === sceneKey)) return;
  navigationRef.dispatch({
    ...StackActions.replace(key, params as object | undefined),
    source: sceneKey,
    target: state.key,
  });
}

/** Hands new parameters to whatever scene is on top now. */
export function refresh(params: Record<string, unknown>): void {
  if (!navigationRef.isReady()) return;
  const top = navigationRef.getCurrentRoute();
  if (!top) return;
  refreshCount += 1;
  navigationRef.dispatch({
    ...CommonActions.setParams({ ...params, _refresh: refreshCount }),
    source: top.key,
  });
}

/** Empties the stack; the scene becomes the only one. */
export function reset<K extends SceneKey>(key: K, params?: ParamsOf<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: key, params: params as object | undefined }],
    }),
  );
}

/** Swaps the top scene for another. */
export function replace<K extends SceneKey>(...[key, params]: OpenArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(key, params as object | undefined));
}
