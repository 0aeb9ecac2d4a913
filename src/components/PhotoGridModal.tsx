import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { PhotoRef } from '@/store/records';

import { photoLabel, TEXTS } from '@/texts';

import { CloseButton } from './CloseButton';
import { NamedModal } from './NamedModal';
import { PhotoThumb } from './PhotoThumb';
import { SceneView } from './SceneView';
import { globalStyles, palette, theme, useWindowShares } from '@/theme/theme';

export type PhotoGridModalProps = {
  visible: boolean;
  photos: readonly PhotoRef[];
  /** Shown bold and centred above the grid; no title line without it. */
  title?: string;
  onClose: () => void;
};

/** A panel sliding up over a dimmed page, showing photos two per row. */
export function PhotoGridModal({ visible, photos, title, onClose }: PhotoGridModalProps) {
  const shares = useWindowShares();
  return (
    <NamedModal
      label={title ?? TEXTS.photos}
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <SceneView
          style={[styles.panel, { height: shares.percentHeight('80%') }]}
          edges={['bottom', 'left', 'right']}
          place="window"
          testID="photo-modal"
        >
          <View style={styles.closeRow}>
            <CloseButton label={TEXTS.closePhotos} onPress={onClose} />
          </View>
          {title !== undefined ? (
            <Text style={[globalStyles.textBlack, globalStyles.textBold, styles.title]}>
              {title}
            </Text>
          ) : null}
          <FlatList
            data={photos}
            numColumns={2}
            keyExtractor={(photo) => photo.uri}
            columnWrapperStyle={styles.gridRow}
            contentContainerStyle={styles.grid}
            renderItem={({ item, index }) => (
              <View style={styles.cell} testID={`photo-${item.uri}`}>
                <PhotoThumb
                  photo={item}
                  style={styles.photo}
                  label={photoLabel(index + 1, photos.length)}
                />
              </View>
            )}
          />
        </SceneView>
      </View>
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: palette.SIZES.cardRadius,
    borderTopRightRadius: palette.SIZES.cardRadius,
    paddingBottom: theme.padding.sm,
  },
  closeRow: { alignItems: 'flex-end', paddingTop: 12, paddingHorizontal: 12 },
  title: { textAlign: 'center', fontSize: theme.fonts.md, marginBottom: 8 },
  grid: { paddingHorizontal: 8 },
  gridRow: { justifyContent: 'space-between' },
  cell: { width: '50%', aspectRatio: 1, padding: 4 },
  photo: { flex: 1, borderRadius: palette.SIZES.radius },
});
