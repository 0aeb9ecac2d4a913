import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/lib/navigation';
import type { SceneKey, SceneParams } from '@/lib/navigationTypes';

const Stack = createNativeStackNavigator<SceneParams>();

type Scenes = Partial<Record<SceneKey, ComponentType<any>>>;

/** Stands in for a scene the test does not look into: it shows its key and parameters. */
function stubScene(key: SceneKey): ComponentType<{ route: { params?: unknown } }> {
  function Stub({ route }: { route: { params?: unknown } }) {
    return <Text>{`scene ${key} ${JSON.stringify(route.params ?? null)}`}</Text>;
  }
  return Stub;
}

/**
 * A stack on the app's own navigation handle, holding the screens under test and a stub for
 * each other scene named.
 */
export function SceneStack({
  initial,
  initialParams,
  screens,
  stubs = [],
}: {
  initial: SceneKey;
  initialParams?: object;
  screens: Scenes;
  stubs?: SceneKey[];
}) {
  const all: [SceneKey, ComponentType<any>][] = [
    ...(Object.entries(screens) as [SceneKey, ComponentType<any>][]),
    ...stubs.map((key): [SceneKey, ComponentType<any>] => [key, stubScene(key)]),
  ];
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {all.map(([key, component]) => (
          <Stack.Screen
            key={key}
            name={key}
            component={component}
            initialParams={key === initial ? (initialParams as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Draws one scene under test on the stack, with a stub for each other scene in `stubs`. */
export function renderScene(
  key: SceneKey,
  component: ComponentType<any>,
  { params, stubs = [] }: { params?: object; stubs?: readonly SceneKey[] } = {},
) {
  return render(
    <SceneStack
      initial={key}
      initialParams={params}
      screens={{ [key]: component }}
      stubs={stubs.filter((other) => other !== key)}
    />,
  );
}

/** The scene keys on the stack, bottom first. */
export function stackKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function topParams(): unknown {
  return navigationRef.getCurrentRoute()?.params;
}

export function topRoute(): { name: string; params?: Record<string, unknown> } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name ?? '', params: route?.params as Record<string, unknown> | undefined };
}
