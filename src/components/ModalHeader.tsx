import { StyleSheet, Text, View } from 'react-native';

import { globalStyles, theme } from '@/theme/theme';

import { CloseButton } from './CloseButton';

export type ModalHeaderProps = {
  title: string;
  /** A second, grey line under the title. */
  subtitle?: string;
  subtitleTestID?: string;
  closeLabel: string;
  onClose: () => void;
};

/** The white band atop a full-screen modal: its title on the left, the close icon on the right. */
export function ModalHeader({
  title,
  subtitle,
  subtitleTestID,
  closeLabel,
  onClose,
}: ModalHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.text}>
        <Text style={[globalStyles.textBlack, styles.title]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={globalStyles.textGreyDark} testID={subtitleTestID}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <CloseButton label={closeLabel} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.padding.sm,
    paddingVertical: 12,
    backgroundColor: '#fff',
  },
  text: { flex: 1 },
  title: { fontSize: theme.fonts.md },
});
