import { Pressable, StyleSheet, Text } from 'react-native';

import { TEXTS } from '@/texts';
import { globalStyles, palette, TOUCH_MIN } from '@/theme/theme';
import { Icon } from './Icon';

/** The switch for the camera's torch, for dark meter rooms. */
export function TorchSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Pressable
      onPress={() => onChange(!on)}
      role="switch"
      aria-checked={on}
      accessibilityLabel={TEXTS.torch}
      style={[styles.switch, on && styles.on]}
      testID="torch-switch"
    >
      <Icon
        name={on ? 'flashlight' : 'flashlight-outline'}
        size={22}
        color={on ? palette.COLORS.BLACK : '#fff'}
      />
      <Text style={[on ? globalStyles.textBlack : globalStyles.textWhite, styles.caption]}>
        {TEXTS.torch}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switch: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: TOUCH_MIN / 2,
    borderWidth: 1,
    borderColor: '#fff',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  on: { backgroundColor: '#fff' },
  caption: { marginLeft: 6 },
});
