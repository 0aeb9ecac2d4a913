import { useMemo } from 'react';
import { FlatList, Modal, StyleSheet } from 'react-native';

import { ModalHeader } from '@/components/ModalHeader';
import { asText } from '@/lib/text';
import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard } from '@/components/ReadingCard';
import { SceneView, useInsetStyle } from '@/components/SceneView';
import { theme } from '@/theme/theme';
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
      actions={
        variant === 'upload'
          ? {
              onDelete: () => model.handleAlert('delete', item),
              onUpload: () => model.handleAlert('uploadData', item),
            }
          : undefined
      }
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
          keyExtractor={(reading) => asText(reading.meterId)}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  list: { paddingBottom: theme.padding.sm },
});
