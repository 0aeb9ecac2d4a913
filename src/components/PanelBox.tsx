import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cards, TOUCH_MIN, useWindowShares } from '@/theme/theme';

export type PanelBoxProps = {
  renderContent: ReactNode;
  width: string;
  height: string;
  style?: StyleProp<ViewStyle>;
};

type Styled = ReactElement<{ style?: StyleProp<ViewStyle> }>;

/**
 * A white card hosting a picker; its own look and size win over the style it is given. The picker
 * fills the whole card, so a tap anywhere on the card opens it.
 */
export function PanelBox({ renderContent, width, height, style }: PanelBoxProps) {
  const shares = useWindowShares();
  const content = isValidElement(renderContent)
    ? cloneElement(renderContent as Styled, {
        style: [styles.fill, (renderContent as Styled).props.style],
      })
    : renderContent;
  return (
    <View
      style={[
        style,
        styles.panel,
        { width: shares.percentWidth(width), height: shares.percentHeight(height) },
      ]}
    >
      {content}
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
    minHeight: TOUCH_MIN,
    overflow: 'hidden',
  },
  // The browser draws the picker as a select box with a border of its own; the card is its border.
  fill: {
    width: '100%',
    height: '100%',
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: 8,
  },
});
