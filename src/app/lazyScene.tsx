import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loadOnce } from '@/lib/loadOnce';
import { logFailure } from '@/lib/logFailure';
import { TEXTS } from '@/texts';
import { TOUCH_MIN } from '@/theme/theme';

/** The colours of the scene's own page, shown while its code loads. */
export type ScenePage = { background: string; text: string };

/**
 * A scene whose code is loaded the first time it opens. Until then it shows a plain page in the
 * scene's colours; if the code cannot be fetched it says so and offers another try.
 */
export function lazyScene<P extends object>(
  load: () => Promise<ComponentType<P>>,
  colours: ScenePage,
): ComponentType<P> {
  const code = loadOnce(load);

  function LazyScene(props: P) {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (code.loaded()) return;
      let active = true;
      code.load().then(
        () => active && setReady(true),
        (error: unknown) => {
          logFailure('SceneNotLoaded', error);
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [attempt]);

    const Scene = code.loaded();
    if (Scene) return <Scene {...props} />;
    return (
      <View style={[styles.page, { backgroundColor: colours.background }]}>
        {failed && (
          <>
            <Text style={[styles.text, { color: colours.text }]}>{TEXTS.sceneNotLoaded}</Text>
            <Pressable
              role="button"
              style={[styles.button, { borderColor: colours.text }]}
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              <Text style={[styles.text, { color: colours.text }]}>{TEXTS.tryAgain}</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }
  return LazyScene;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', fontSize: 16 },
  button: {
    marginTop: 16,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: 1,
  },
});
