import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { percentHeight, percentWidth } from './theme';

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

export const cardLook = {
  backgroundColor: '#fff',
  borderRadius: 8,
  elevation: 2,
  boxShadow: '0px 1px 3px rgba(0,0,0,0.18)',
} as const;

const styles = StyleSheet.create({
  panel: {
    ...cardLook,
    alignSelf: 'center',
    justifyContent: 'center',
    marginTop: 8,
    marginLeft: 4,
    overflow: 'hidden',
  },
});
