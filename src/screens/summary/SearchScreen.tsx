import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { open } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { meterIdOf } from '@/lib/text';
import { useHandedBackMeterId } from '@/lib/useHandedBackMeterId';
import { MeterIdField } from '@/components/MeterIdField';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SceneView } from '@/components/SceneView';
import { TEXTS } from '@/texts';
import { globalStyles, theme, useWindowShares } from '@/theme/theme';

/** The search form: a meter ID typed or scanned opens the saved reading of that meter. */
export function SearchScreen({ navigation, route }: SceneProps<'filterSearch'>) {
  const [txtSearch, setTxtSearch] = useState('');
  const shares = useWindowShares();

  useHandedBackMeterId(route.params, navigation, setTxtSearch, (code) =>
    open('viewSearch', { meterId: code.toUpperCase() }),
  );

  const clickReadingScan = () => open('readingScan');

  const search = () => open('viewSearch', { meterId: meterIdOf(txtSearch) });

  return (
    <SceneView style={styles.page}>
      <Text style={[globalStyles.textBlack, styles.caption, { width: shares.percentWidth('85%') }]}>
        {TEXTS.meterId}
      </Text>
      <MeterIdField
        value={txtSearch}
        onChangeText={setTxtSearch}
        onScan={clickReadingScan}
        onSubmit={search}
        submitKey="search"
      />
      <PrimaryButton label={TEXTS.search} onPress={search} style={styles.searchButton} />
    </SceneView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: theme.background.primary,
    paddingTop: theme.padding.sm,
  },
  caption: { marginBottom: 4 },
  searchButton: {
    alignSelf: 'stretch',
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.md,
    paddingVertical: 14,
  },
});
