import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { FONT_REGULAR } from '@/components/theme';
import { storage } from '@/store/storage';

import { config } from './config';
import { Router } from './Router';

/** Reads the session marker; a stored marker that cannot be read counts as no session. */
export async function readSessionMarker(): Promise<boolean> {
  try {
    const marker = await storage.getItem(config.USER_KEY);
    return marker !== null && marker !== '';
  } catch (error) {
    console.log('session marker unreadable', error instanceof Error ? error.name : error);
    return false;
  }
}

export function AppRoot() {
  const [hasLogin, setHasLogin] = useState(false);
  const [isLoaded, setIsLoaded] = useState(false);
  const [fontsLoaded, fontError] = useFonts({ [FONT_REGULAR]: Montserrat_400Regular });

  useEffect(() => {
    let alive = true;
    readSessionMarker().then((signedIn) => {
      if (!alive) return;
      setHasLogin(signedIn);
      setIsLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const ready = isLoaded && (fontsLoaded || fontError !== null);
  return (
    <SafeAreaProvider>
      <StatusBar barStyle="dark-content" backgroundColor={config.themeColor} animated />
      {ready ? (
        <Router initialScene={hasLogin ? 'home' : 'auth'} />
      ) : (
        <View style={styles.loading} testID="startup-spinner">
          <ActivityIndicator size="large" color={config.themeColor} />
        </View>
      )}
      <DialogHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
