import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { globalStyles } from '@/components/theme';

import { navigationRef } from './navigation';
import type { SceneKey, SceneParams } from './navigationTypes';
import { preloadLaterScenes, SCENES } from './scenes';

const Stack = createNativeStackNavigator<SceneParams>();

const linking: LinkingOptions<SceneParams> = {
  prefixes: ['kelvora://'],
  config: {
    screens: Object.fromEntries(SCENES.map((scene) => [scene.key, scene.key])) as Record<
      SceneKey,
      string
    >,
  },
};

/** The one stack of scenes. The first scene follows the session marker, never the address bar. */
export function Router({ initialScene }: { initialScene: 'home' | 'auth' }) {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.history.replaceState(null, '', `/${initialScene}`);
  }
  return (
    <NavigationContainer ref={navigationRef} linking={linking} onReady={preloadLaterScenes}>
      <Stack.Navigator
        id="root"
        initialRouteName={initialScene}
        screenOptions={{ headerTitleAlign: 'center', headerTitleStyle: globalStyles.textBlack }}
      >
        {SCENES.map((scene) => (
          <Stack.Screen
            key={scene.key}
            name={scene.key}
            component={scene.component}
            options={{ headerShown: scene.headerShown, title: scene.title }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
