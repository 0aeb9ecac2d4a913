import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { open } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { SceneView } from '@/components/SceneView';
import { globalStyles, palette } from '@/theme/theme';
import type { MeterTypeCode } from '@/store/meterTypes';
import { TEXTS } from '@/texts';

const BUTTONS: readonly MeterTypeCode[] = ['E', 'W', 'G'];

export function MeterTypeScreen(_props: SceneProps<'typeproject'>) {
  const { width } = useWindowDimensions();
  const clickSumaryView = (meterType: MeterTypeCode) => open('sumaryview', { meterType });
  return (
    <SceneView style={styles.page}>
      {BUTTONS.map((meterType) => (
        <Pressable
          key={meterType}
          onPress={() => clickSumaryView(meterType)}
          role="button"
          style={({ pressed }) => [
            styles.button,
            { width: width / 1.2 },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[globalStyles.textBlue, styles.caption]}>
            {TEXTS.meterTypeButtons[meterType]}
          </Text>
        </Pressable>
      ))}
    </SceneView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#fff', paddingTop: 16 },
  button: {
    borderWidth: 1,
    borderColor: palette.COLORS.PRIMARY,
    borderRadius: palette.SIZES.radius,
    paddingVertical: 12,
    alignItems: 'center',
    marginBottom: 12,
  },
  pressed: { backgroundColor: '#EAF3FE' },
  caption: { fontWeight: 'bold' },
});
