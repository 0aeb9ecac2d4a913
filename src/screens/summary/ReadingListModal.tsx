import { useMemo } from 'react';
import { FlatList, Modal, StyleSheet } from 'react-native';

import { ModalHeader } from '@/components/ModalHeader';
import { asText } from '@/lib/text';
import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard } from '@/components/ReadingCard';
import { SceneView, useInsetStyle } from '@/components/SceneView';
import { isInFlight } from '@/services/uploadReadings';
import { theme } from '@/theme/theme';
import type { SavedReading } from '@/store/records';
import { readingWarnings } from '@/store/valueCheck';
import { TEXTS } from '@/texts';

import { UploadProgressBanner } from './UploadProgressBanner';
import type { ReadingSummaryModel } from './useReadingSummary';
import { useUploadProgress } from './useUploadProgress';

const NO_WARNINGS: ReadonlyMap<SavedReading, string | null> = new Map();

/** The saved readings of the selected project and type, full screen; the photo viewer opens over it. */
export function ReadingListModal({ model }: { model: ReadingSummaryModel }) {
  const { state, variant } = model;
  const open = state.selModal;
  // Each reading against the others of its project and type, as the form checked it; worked out
  // only while the list is shown.
  const warnings = useMemo(
    () => (open ? readingWarnings(state.dataSave) : NO_WARNINGS),
    [open, state.dataSave],
  );
  const list = useInsetStyle(styles.list, ['bottom'], 'window');
  // Redrawn as readings leave and arrive on their way, so their buttons follow.
  const progress = useUploadProgress(open && variant === 'upload');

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
              // Both wait while the reading is on its way.
              disabled: isInFlight(item.meterId),
            }
          : undefined
      }
    />
  );

  return (
    <Modal visible={open} animationType="fade" onRequestClose={model.closeList}>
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
          extraData={progress}
          keyExtractor={(reading) => asText(reading.meterId)}
          renderItem={renderItem}
          contentContainerStyle={list}
        />
        <UploadProgressBanner active={open} />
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
