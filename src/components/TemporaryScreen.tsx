import { StyleSheet, Text, View } from 'react-native';

import { globalStyles } from './theme';

/** Stands in for a screen that is not built yet. */
export function TemporaryScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={globalStyles.textBlack}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
