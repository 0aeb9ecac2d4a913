import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard } from '@/components/ReadingCard';
import { globalStyles, palette, theme } from '@/components/theme';
import type { SavedReading } from '@/store/records';
import { readingWarnings } from '@/store/valueCheck';

import type { ReadingSummaryModel } from './useReadingSummary';

/** The saved readings of the selected project and type, full screen; the photo viewer opens over it. */
export function ReadingListModal({ model }: { model: ReadingSummaryModel }) {
  const { state, variant } = model;
  // Each reading against the others of its project and type, as the form checked it.
  const warnings = useMemo(() => readingWarnings(state.dataSave), [state.dataSave]);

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
      <View style={styles.page} testID="reading-list">
        <View style={styles.header}>
          <Text style={[globalStyles.textBlack, styles.headerText]}>
            {`Meter Type : ${state.selTab}`}
          </Text>
          <Pressable
            onPress={model.closeList}
            accessibilityRole="button"
            accessibilityLabel="Close list"
            hitSlop={12}
          >
            <Ionicons name="close" size={28} color={palette.COLORS.BLACK} />
          </Pressable>
        </View>
        <FlatList
          data={state.dataSave}
          keyExtractor={(reading) => String(reading.meterId)}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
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

function ItemButtons({ reading, model }: { reading: SavedReading; model: ReadingSummaryModel }) {
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={() => model.handleAlert('delete', reading)}
        style={[styles.button, styles.delete]}
        role="button"
        accessibilityLabel={`Delete ${reading.meterId}`}
      >
        <Text style={globalStyles.textBlack}>Delete</Text>
      </Pressable>
      <Pressable
        onPress={() => model.handleAlert('uploadData', reading)}
        style={[styles.button, styles.upload]}
        role="button"
        accessibilityLabel={`Upload ${reading.meterId}`}
      >
        <Text style={globalStyles.textBlack}>Upload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.padding.sm,
    paddingVertical: 12,
    backgroundColor: '#fff',
  },
  headerText: { fontSize: theme.fonts.md },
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
