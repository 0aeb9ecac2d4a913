import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cards, percentHeight, percentWidth } from '@/theme/theme';

export type PanelBoxProps = {
  renderContent: ReactNode;
  width: string;
  height: string;
  style?: StyleProp<ViewStyle>;
};

/** A white card hosting a picker; its own look and size win over the style it is given. */
export function PanelBox({ renderContent, width, height, style }: PanelBoxProps) {
  return (
    <View
      style={[style, styles.panel, { width: percentWidth(width), height: percentHeight(height) }]}
    >
      {renderContent}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...cards.panel,
    alignSelf: 'center',
    justifyContent: 'center',
    marginTop: 8,
    marginLeft: 4,
    overflow: 'hidden',
  },
});
