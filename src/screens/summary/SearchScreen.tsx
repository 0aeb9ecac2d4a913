import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/app/navigation';
import type { SceneProps } from '@/app/navigationTypes';
import { InputField } from '@/components/InputField';
import { globalStyles, percentHeight, percentWidth, theme } from '@/components/theme';

/** The search form: a meter ID typed or scanned opens the saved reading of that meter. */
export function SearchScreen({ navigation, route }: SceneProps<'filterSearch'>) {
  const [txtSearch, setTxtSearch] = useState('');

  // A code handed back by the scanner arrives as new parameters: the field shows it as scanned
  // first, then the result opens.
  const params = route.params;
  const [seenParams, setSeenParams] = useState<typeof params>(undefined);
  if (params !== seenParams) {
    setSeenParams(params);
    if (typeof params?.meterId === 'string') setTxtSearch(params.meterId);
  }

  const scannedId = params?.meterId;
  useEffect(() => {
    if (typeof scannedId !== 'string') return;
    // Parameters are merged on every hand-back: drop the code once used, so that a later change
    // without a code cannot repeat this one.
    navigation.setParams({ meterId: undefined });
    open('viewSearch', { meterId: scannedId.toUpperCase() });
  }, [navigation, scannedId]);

  const clickReadingScan = () => open('readingScan');

  const search = () => open('viewSearch', { meterId: txtSearch.toUpperCase() });

  return (
    <View style={styles.page}>
      <Text style={[globalStyles.textBlack, styles.caption]}>Meter ID</Text>
      <View style={styles.row}>
        <InputField
          width="65%"
          height="8%"
          placeholder="Input Meter ID"
          value={txtSearch}
          onChangeText={setTxtSearch}
        />
        <Pressable
          onPress={clickReadingScan}
          style={[globalStyles.buttonPrimary, styles.qrButton]}
          accessibilityRole="button"
          accessibilityLabel="Scan QR code"
        >
          <MaterialCommunityIcons name="qrcode-scan" size={28} color="#fff" />
        </Pressable>
      </View>
      <Pressable
        onPress={search}
        style={[globalStyles.buttonPrimary, styles.searchButton]}
        accessibilityRole="button"
      >
        <Text style={globalStyles.textWhite}>Search</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: theme.background.primary,
    paddingTop: theme.padding.sm,
  },
  caption: { width: percentWidth('85%'), marginBottom: 4 },
  row: {
    width: percentWidth('85%'),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  qrButton: { width: percentWidth('16%'), height: percentHeight('8%') },
  searchButton: {
    alignSelf: 'stretch',
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.md,
    paddingVertical: 14,
  },
});
