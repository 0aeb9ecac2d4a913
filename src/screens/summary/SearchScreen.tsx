import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { open } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { meterIdOf } from '@/lib/text';
import { useHandedBackMeterId } from '@/lib/useHandedBackMeterId';
import { MeterIdForm } from '@/components/MeterIdForm';
import { SceneView } from '@/components/SceneView';
import { theme } from '@/theme/theme';

/** The search form: a meter ID typed or scanned opens the saved reading of that meter. */
export function SearchScreen({ navigation, route }: SceneProps<'filterSearch'>) {
  const [txtSearch, setTxtSearch] = useState('');

  useHandedBackMeterId(route.params, navigation, setTxtSearch, (code) =>
    open('viewSearch', { meterId: code.toUpperCase() }),
  );

  const search = () => open('viewSearch', { meterId: meterIdOf(txtSearch) });

  return (
    <SceneView style={styles.page}>
      <MeterIdForm
        value={txtSearch}
        onChangeText={setTxtSearch}
        onSubmit={search}
        submitKey="search"
      />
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
});
