import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { FixedRowList } from '@/components/FixedRowList';
import { ModalHeader } from '@/components/ModalHeader';
import { NamedModal } from '@/components/NamedModal';
import { useBackCloses } from '@/lib/useBackCloses';
import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard, readingCardHeight } from '@/components/ReadingCard';
import { SceneView, useInsetStyle } from '@/components/SceneView';
import { isInFlight } from '@/services/uploadReadings';
import { theme } from '@/theme/theme';
import type { SavedReading } from '@/store/records';
import { meterKeyOf } from '@/store/meterTypes';
import { readingWarnings } from '@/store/valueCheck';
import { TEXTS, type ValueWarning } from '@/texts';

import { UploadProgressBanner } from './UploadProgressBanner';
import type { ReadingSummaryModel } from './useReadingSummary';
import { useUploadProgress } from './useUploadProgress';

const NO_WARNINGS: ReadonlyMap<SavedReading, ValueWarning | null> = new Map();

type RowHandlers = {
  showPhotos(reading: SavedReading): void;
  handleAlert: ReadingSummaryModel['handleAlert'];
};

type ReadingRowProps = {
  reading: SavedReading;
  warning: ValueWarning | null | undefined;
  withActions: boolean;
  /** The reading is on its way: its buttons wait. */
  disabled: boolean;
  handlers: RowHandlers;
};

/** A card of the list, drawn again only when its own reading, warning or state changes. */
const ReadingRow = memo(function ReadingRow({
  reading,
  warning,
  withActions,
  disabled,
  handlers,
}: ReadingRowProps) {
  const actions = useMemo(
    () =>
      withActions
        ? {
            onDelete: () => handlers.handleAlert('delete', reading),
            onUpload: () => handlers.handleAlert('uploadData', reading),
            disabled,
          }
        : undefined,
    [withActions, disabled, handlers, reading],
  );
  const onPressPhotos = useCallback(() => handlers.showPhotos(reading), [handlers, reading]);
  return (
    <ReadingCard
      reading={reading}
      onPressPhotos={onPressPhotos}
      warning={warning}
      actions={actions}
    />
  );
});

// Two types may share one meter ID.
const keyOf = (reading: SavedReading) => meterKeyOf(reading.meterId, reading.meterType);

// Once the first cards are drawn, two at a time, a screen or two around the shown ones: no frame
// draws many.
const BATCHING = { maxToRenderPerBatch: 2, updateCellsBatchingPeriod: 30, windowSize: 5 };

type ListProps = { model: ReadingSummaryModel };

const shut = ({ model: { state } }: ListProps) => !state.selModal && !state.viewI;

/**
 * The saved readings of the selected project and type, full screen; the photo viewer opens over it.
 * Shut, it is not drawn again as the lists change.
 */
export const ReadingListModal = memo(
  ReadingList,
  (prev, next) => shut(prev) && shut(next) && prev.model.variant === next.model.variant,
);

function ReadingList({ model }: ListProps) {
  const { state, variant } = model;
  const open = state.selModal;
  const listed = state.listOf === 'other' ? state.dataOther : state.dataSave;
  const title = state.listOf === 'other' ? TEXTS.otherReadings : TEXTS.meterTypeLine(state.selTab);
  // Each reading against the others of its project and type, as the form checked it; worked out
  // only while the list is shown.
  const warnings = useMemo(() => (open ? readingWarnings(listed) : NO_WARNINGS), [open, listed]);
  const list = useInsetStyle(styles.list, ['bottom'], 'window');
  // Redrawn as readings leave and arrive on their way, so their buttons follow.
  const progress = useUploadProgress(open && variant === 'upload');
  const withActions = variant === 'upload';
  // The browser's back closes the list, as the phone's does; the photo viewer over it goes first.
  useBackCloses(open && !state.viewI, model.closeList);

  // The cards call the model of the latest render through handlers that stay the same.
  const latest = useRef(model);
  useLayoutEffect(() => {
    latest.current = model;
  });
  const handlers = useMemo<RowHandlers>(
    () => ({
      showPhotos: (reading) => latest.current.showPhotos(reading),
      handleAlert: (action, reading) => latest.current.handleAlert(action, reading),
    }),
    [],
  );

  const renderItem = useCallback(
    ({ item }: { item: SavedReading }) => (
      <ReadingRow
        reading={item}
        warning={warnings.get(item)}
        withActions={withActions}
        // Both buttons wait while the reading is on its way.
        disabled={withActions && isInFlight(item)}
        handlers={handlers}
      />
    ),
    [warnings, withActions, handlers],
  );

  // Where each card starts, from the heights its lines give it.
  const rows = useMemo(() => {
    const starts = [0];
    for (const reading of listed) {
      const height = readingCardHeight({
        warning: warnings.get(reading),
        withActions,
      });
      starts.push(starts[starts.length - 1] + height);
    }
    return { starts };
  }, [listed, warnings, withActions]);

  return (
    <NamedModal label={title} visible={open} animationType="fade" onRequestClose={model.closeList}>
      <SceneView
        style={styles.page}
        edges={['top', 'left', 'right']}
        place="window"
        testID="reading-list"
      >
        <ModalHeader title={title} closeLabel={TEXTS.closeList} onClose={model.closeList} />
        <FixedRowList
          data={listed}
          extraData={progress}
          keyExtractor={keyOf}
          renderItem={renderItem}
          rows={rows}
          batching={BATCHING}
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
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  list: { paddingBottom: theme.padding.sm },
});
