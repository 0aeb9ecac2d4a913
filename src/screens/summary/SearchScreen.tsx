import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/app/navigation';
import type { SceneProps } from '@/app/navigationTypes';
import { useHandedBackMeterId } from '@/app/useHandedBackMeterId';
import { MeterIdField } from '@/components/MeterIdField';
import { globalStyles, percentWidth, theme } from '@/components/theme';

/** The search form: a meter ID typed or scanned opens the saved reading of that meter. */
export function SearchScreen({ navigation, route }: SceneProps<'filterSearch'>) {
  const [txtSearch, setTxtSearch] = useState('');

  useHandedBackMeterId(route.params, navigation, setTxtSearch, (code) =>
    open('viewSearch', { meterId: code.toUpperCase() }),
  );

  const clickReadingScan = () => open('readingScan');

  const search = () => open('viewSearch', { meterId: txtSearch.toUpperCase() });

  return (
    <View style={styles.page}>
      <Text style={[globalStyles.textBlack, styles.caption]}>Meter ID</Text>
      <MeterIdField value={txtSearch} onChangeText={setTxtSearch} onScan={clickReadingScan} />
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
  searchButton: {
    alignSelf: 'stretch',
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.md,
    paddingVertical: 14,
  },
});
