import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StatusBarStyle } from '@/platform/statusBarStyle';
import { alertPlain } from '@/components/dialog';
import { KEY_SAVE_DATA_METER, KEY_SKIPPED_METERS } from '@/store/keys';
import { ProjectChoiceProvider } from '@/screens/summary/projectChoice';
import { onListSetAside } from '@/store/storeNotices';
import { startWindowMetrics } from '@/platform/windowMetrics';
import { TEXTS } from '@/texts';

import { config } from '@/lib/config';
import { Dialogs } from './Dialogs';
import { NewVersionLine } from './NewVersionLine';
import { Router } from './Router';
import { takeStartState } from './startState';

export function AppRoot() {
  const [taken] = useState(takeStartState);
  const [start, setStart] = useState(taken instanceof Promise ? null : taken);
  const [metrics] = useState(startWindowMetrics);

  useEffect(() => {
    if (!(taken instanceof Promise)) return;
    let active = true;
    // Begun when the app's code started loading; the spinner shows until it is in.
    taken.then((state) => {
      if (active) setStart(state);
    });
    return () => {
      active = false;
    };
  }, [taken]);

  // Whichever screen's save or upload found a stored list it could not read, the reader hears of it.
  useEffect(
    () =>
      onListSetAside(({ key, keptKey }) =>
        alertPlain(
          TEXTS.listSetAside(
            key === KEY_SAVE_DATA_METER
              ? 'saved'
              : key === KEY_SKIPPED_METERS
                ? 'skipped'
                : 'accepted',
            keptKey,
          ),
        ),
      ),
    [],
  );

  return (
    // The window's insets are known before the first frame, so the first scene is drawn in place.
    <SafeAreaProvider initialMetrics={metrics}>
      {/* Android draws the app edge to edge: the bar has no colour of its own, only its icons. */}
      <StatusBarStyle icons="dark" />
      {start ? (
        <ProjectChoiceProvider>
          <View style={styles.app}>
            <Router initialScene={start.signedIn ? 'home' : 'auth'} />
            <NewVersionLine />
          </View>
        </ProjectChoiceProvider>
      ) : (
        <View style={styles.loading} testID="startup-spinner">
          <ActivityIndicator size="large" color={config.themeColor} />
        </View>
      )}
      <Dialogs />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
