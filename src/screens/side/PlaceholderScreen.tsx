import { StyleSheet, Text } from 'react-native';

import { SceneView } from '@/components/SceneView';
import { TEXTS, type Texts } from '@/texts';

export function PlaceholderScreen({ caption }: { caption: string }) {
  return (
    <SceneView style={styles.page}>
      <Text style={styles.caption}>{caption}</Text>
    </SceneView>
  );
}

/** One scene component per caption, so each scene can be registered on its own. */
export function placeholderScene(caption: keyof Texts['placeholderCaptions']) {
  function Placeholder() {
    return <PlaceholderScreen caption={TEXTS.placeholderCaptions[caption]} />;
  }
  Placeholder.displayName = `Placeholder(${caption})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#222' },
  caption: { color: '#fff' },
});
