import { useMemo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalHeader } from '@/components/ModalHeader';
import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard } from '@/components/ReadingCard';
import { SceneView, useInsetStyle } from '@/components/SceneView';
import { globalStyles, palette, theme } from '@/theme/theme';
import type { SavedReading } from '@/store/records';
import { readingWarnings } from '@/store/valueCheck';
import { TEXTS } from '@/texts';

import type { ReadingSummaryModel } from './useReadingSummary';

/** The saved readings of the selected project and type, full screen; the photo viewer opens over it. */
export function ReadingListModal({ model }: { model: ReadingSummaryModel }) {
  const { state, variant } = model;
  // Each reading against the others of its project and type, as the form checked it.
  const warnings = useMemo(() => readingWarnings(state.dataSave), [state.dataSave]);
  const list = useInsetStyle(styles.list, ['bottom'], 'window');

  const renderItem = ({ item }: { item: SavedReading }) => (
    <ReadingCard
      reading={item}
      onPressPhotos={() => model.showPhotos(item)}
      warning={warnings.get(item)}
      footer={variant === 'upload' ? <ItemButtons reading={item} model={model} /> : undefined}
    />
  );

  return (
    <Modal visible={state.selModal} animationType="fade" onRequestClose={model.closeList}>
      <SceneView
        style={styles.page}
        edges={['top', 'left', 'right']}
        place="window"
        testID="reading-list"
      >
        <ModalHeader
          title={`Meter Type : ${state.selTab}`}
          closeLabel={TEXTS.closeList}
          onClose={model.closeList}
        />
        <FlatList
          data={state.dataSave}
          keyExtractor={(reading) => String(reading.meterId)}
          renderItem={renderItem}
          contentContainerStyle={list}
        />
      </SceneView>
      <PhotoGridModal
        visible={state.viewI}
        title={state.selPhotos.id}
        photos={state.selPhotos.dataPhoto}
        onClose={model.closePhotos}
      />
    </Modal>
  );
}

function ItemButtons({ reading, model }: { reading: SavedReading; model: ReadingSummaryModel }) {
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={() => model.handleAlert('delete', reading)}
        style={[styles.button, styles.delete]}
        role="button"
        accessibilityLabel={`Delete ${reading.meterId}`}
      >
        <Text style={globalStyles.textBlack}>{TEXTS.delete}</Text>
      </Pressable>
      <Pressable
        onPress={() => model.handleAlert('uploadData', reading)}
        style={[styles.button, styles.upload]}
        role="button"
        accessibilityLabel={`Upload ${reading.meterId}`}
      >
        <Text style={globalStyles.textBlack}>{TEXTS.upload}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  list: { paddingBottom: theme.padding.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginLeft: 8,
    borderRadius: palette.SIZES.radius,
    borderWidth: 1,
    borderColor: palette.COLORS.LINE,
  },
  delete: { backgroundColor: theme.background.primary },
  upload: { backgroundColor: '#fff' },
});
