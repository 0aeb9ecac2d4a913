import {
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { SceneFrame } from '@/components/SceneView';
import { IconButton } from '@/components/IconButton';
import { TEXTS } from '@/texts';
import { globalStyles } from '@/theme/theme';
import { registerOffline } from '@/platform/offline';
import { hideStartSpinner } from '@/platform/startSpinner';

import { settleStart } from '@/lib/afterStart';
import { navigationRef } from '@/lib/navigation';
import { useLanguage } from '@/lib/useLanguage';
import { setPageLanguage } from '@/platform/pageLanguage';
import type { SceneKey, SceneParams } from '@/lib/navigationTypes';
import { preloadLaterScenes, SCENES, sceneTitle, type Scene } from './scenes';

const Stack = createNativeStackNavigator<SceneParams>();

const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }) => TEXTS.pageTitle(options?.title),
};

/**
 * Every scene has its address in the web build, where the address bar follows the stack. On the
 * phone a link (kelvora://...) only opens the app: the first scene is the one the session decides,
 * and a link reaches no scene past it, at a cold start or later.
 */
const LINKING: LinkingOptions<SceneParams> = {
  enabled: Platform.OS === 'web',
  prefixes: ['kelvora://'],
  config: {
    screens: Object.fromEntries(SCENES.map((scene) => [scene.key, scene.key])) as Record<
      SceneKey,
      string
    >,
  },
};

/**
 * The links, with the first scene's own path answered directly: the navigator reads the address
 * bar while it draws the first scene, and a full read first works the whole table of paths out.
 * The answer is the one the full read gives for that path.
 */
export function linkingFrom(initialScene: SceneKey): LinkingOptions<SceneParams> {
  const path = `/${initialScene}`;
  return {
    ...LINKING,
    getStateFromPath: (asked, options) =>
      asked === path
        ? { routes: [{ name: initialScene, path }] }
        : getStateFromPath(asked, options),
  };
}

/**
 * One scene of the stack in its frame. The first one drawn takes the page's own start-up spinner
 * away before the browser paints, so that the page shows the spinner or a scene, never nothing.
 */
function SceneLayout({ scene, children }: { scene: Scene; children: ReactNode }) {
  useLayoutEffect(hideStartSpinner, []);
  return (
    <SceneFrame header={scene.headerShown} statusBar={scene.statusBar ?? 'dark'}>
      {children}
    </SceneFrame>
  );
}

/**
 * A scene that is drawn again when the language changes: the navigator keeps a scene from being
 * drawn again with the stack, and every scene on the stack shows texts.
 */
function followingLanguage<P extends object>(Scene: ComponentType<P>): ComponentType<P> {
  function InLanguage(props: P) {
    useLanguage();
    return <Scene {...props} />;
  }
  InLanguage.displayName = `InLanguage(${Scene.displayName ?? Scene.name})`;
  return InLanguage;
}

const SCENE_COMPONENTS = new Map(
  SCENES.map((scene) => [scene.key, followingLanguage(scene.component)]),
);

/** A home menu that never counts its day (nothing downloaded, a list unreadable) still settles. */
const HOME_SETTLES_WITHIN_MS = 3000;

/** Once the first scene is drawn: the code of the other scenes, and the app's offline copy. */
function afterFirstScene(initialScene: 'home' | 'auth'): void {
  preloadLaterScenes();
  registerOffline();
  // The sign-in form is the whole of its start; the home menu settles once its day is counted.
  if (initialScene === 'auth') settleStart();
  else setTimeout(settleStart, HOME_SETTLES_WITHIN_MS);
}

/** The one stack of scenes. The first scene follows the session marker, never the address bar. */
export function Router({ initialScene }: { initialScene: 'home' | 'auth' }) {
  // The headers' and the page's titles follow the language.
  const language = useLanguage();
  useEffect(() => setPageLanguage(language), [language]);
  const linking = useMemo(() => linkingFrom(initialScene), [initialScene]);
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.history.replaceState(null, '', `/${initialScene}`);
  }
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
      onReady={() => afterFirstScene(initialScene)}
    >
      <Stack.Navigator
        id="root"
        initialRouteName={initialScene}
        screenOptions={({ navigation }) => ({
          headerTitleAlign: 'center',
          headerTitleStyle: globalStyles.textBlack,
          // The navigator draws its back button at 30 by 30 in the browser; Android draws the
          // platform's own.
          ...(Platform.OS === 'web'
            ? {
                headerLeft: ({ canGoBack }: { canGoBack?: boolean }) =>
                  canGoBack ? (
                    <IconButton
                      icon="arrow-back"
                      label={TEXTS.goBack}
                      onPress={navigation.goBack}
                    />
                  ) : null,
              }
            : {}),
        })}
      >
        {SCENES.map((scene) => (
          <Stack.Screen
            key={scene.key}
            name={scene.key}
            component={SCENE_COMPONENTS.get(scene.key) ?? scene.component}
            options={{ headerShown: scene.headerShown, title: sceneTitle(scene) }}
            layout={({ children }) => <SceneLayout scene={scene}>{children}</SceneLayout>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
