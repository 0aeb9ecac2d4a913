import { useMemo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalHeader } from '@/components/ModalHeader';
import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard } from '@/components/ReadingCard';
import { isInFlight } from '@/services/uploadReadings';
import { globalStyles, palette, theme } from '@/theme/theme';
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
  // Redrawn as readings leave and arrive on their way, so their buttons follow.
  const progress = useUploadProgress(open && variant === 'upload');

  const renderItem = ({ item }: { item: SavedReading }) => (
    <ReadingCard
      reading={item}
      onPressPhotos={() => model.showPhotos(item)}
      warning={warnings.get(item)}
      footer={variant === 'upload' ? <ItemButtons reading={item} model={model} /> : undefined}
    />
  );

  return (
    <Modal visible={open} animationType="fade" onRequestClose={model.closeList}>
      <View style={styles.page} testID="reading-list">
        <ModalHeader
          title={`Meter Type : ${state.selTab}`}
          closeLabel={TEXTS.closeList}
          onClose={model.closeList}
        />
        <FlatList
          data={state.dataSave}
          extraData={progress}
          keyExtractor={(reading) => String(reading.meterId)}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
        <UploadProgressBanner active={open} />
      </View>
      <PhotoGridModal
        visible={state.viewI}
        title={state.selPhotos.id}
        photos={state.selPhotos.dataPhoto}
        onClose={model.closePhotos}
      />
    </Modal>
  );
}

/** "Delete" and "Upload"; both wait while the reading is on its way. */
function ItemButtons({ reading, model }: { reading: SavedReading; model: ReadingSummaryModel }) {
  const sending = isInFlight(reading.meterId);
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={() => model.handleAlert('delete', reading)}
        disabled={sending}
        style={[styles.button, styles.delete, sending && styles.disabled]}
        role="button"
        aria-disabled={sending}
        accessibilityLabel={`Delete ${reading.meterId}`}
      >
        <Text style={globalStyles.textBlack}>{TEXTS.delete}</Text>
      </Pressable>
      <Pressable
        onPress={() => model.handleAlert('uploadData', reading)}
        disabled={sending}
        style={[styles.button, styles.upload, sending && styles.disabled]}
        role="button"
        aria-disabled={sending}
        accessibilityLabel={`Upload ${reading.meterId}`}
      >
        <Text style={globalStyles.textBlack}>{TEXTS.upload}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  list: { paddingBottom: theme.padding.lg },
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
  disabled: { opacity: 0.4 },
});
