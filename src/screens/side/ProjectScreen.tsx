import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { images } from '@/assets/images/images';
import { open } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { SceneScrollView } from '@/components/SceneView';
import { globalStyles, theme } from '@/theme/theme';
import { TEXTS } from '@/texts';

export function ProjectScreen(_props: SceneProps<'project'>) {
  const { width } = useWindowDimensions();
  return (
    <SceneScrollView contentContainerStyle={styles.content}>
      {TEXTS.projectCaptions.map((caption, index) => (
        <View key={index} style={styles.card} testID="project-card">
          <Image
            source={images.darudivi}
            style={{ width, height: (width * 9) / 16 }}
            resizeMode="cover"
          />
          {index === 0 ? (
            <Pressable onPress={() => open('typeproject')} role="button">
              <Text style={[globalStyles.textBlack, styles.caption]}>{caption}</Text>
            </Pressable>
          ) : (
            <Text style={[globalStyles.textBlack, styles.caption]}>{caption}</Text>
          )}
        </View>
      ))}
    </SceneScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 8 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 4,
    overflow: 'hidden',
    marginVertical: 8,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.15)',
  },
  caption: { fontSize: theme.fonts.md, fontWeight: '300', padding: 12 },
});
