import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { alertPlain, confirmDialog } from '@/components/dialog';
import { logFailure } from '@/lib/logFailure';
import { asText } from '@/lib/text';
import { useLatest } from '@/lib/useLatest';
import {
  readingsInFlight,
  subscribeUploads,
  uploadReading,
  uploadReadings,
} from '@/services/uploadReadings';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { MeterTypeCode } from '@/store/meterTypes';
import { photoRefsOf } from '@/store/photoRefs';
import type { PhotoRef, ProjectRecord, SavedReading } from '@/store/records';
import { removeSavedReading } from '@/store/savedReadings';
import { useStoredList, useStoredText } from '@/store/useStoredList';
import { areYouSure, TEXTS } from '@/texts';

import { summaryOf, type StoredSummary, type SummaryData } from './readingCounts';

/** The review-only scene, or the one that also deletes and uploads. */
export type SummaryVariant = 'summary' | 'upload';

export type SummaryAction = 'delete' | 'uploadData' | 'uploadAll';

export type ReadingSummaryState = SummaryData & {
  selPhotos: { id: string; dataPhoto: PhotoRef[] };
  name: string;
  /** The reading list is open. */
  selModal: boolean;
  /** The photo viewer is open. */
  viewI: boolean;
};

type ViewState = {
  selType: MeterTypeCode;
  chosen: ProjectRecord | null;
  selPhotos: ReadingSummaryState['selPhotos'];
  selModal: boolean;
  viewI: boolean;
  /**
   * Readings deleted or accepted here, by meter and save instant: they leave the screen at once,
   * before the store has dropped them, and a read that started before it did cannot bring them
   * back. A reading saved again since has another instant and shows.
   */
  gone: ReadonlyMap<SavedReading['meterId'], string>;
};

const INITIAL_VIEW: ViewState = {
  selType: 'E',
  chosen: null,
  selPhotos: { id: '', dataPhoto: [] },
  selModal: false,
  viewI: false,
  gone: new Map(),
};

const NOTHING_STORED: StoredSummary = { meters: [], readings: [], projects: [] };

function subscribeSending(onChange: () => void): () => void {
  return subscribeUploads((event) => {
    if (event.type === 'sending') onChange();
  });
}

function withGone(view: ViewState, reading: Pick<SavedReading, 'meterId' | 'readingDate'>) {
  const gone = new Map(view.gone);
  gone.set(reading.meterId, reading.readingDate);
  return { ...view, gone };
}

/**
 * The one screen model behind the summary and the upload scenes. What is stored comes from the
 * store's lists, read again after every write; the screen keeps only what the reader chose.
 */
export function useReadingSummary(variant: SummaryVariant) {
  const meters = useStoredList(KEY_DATA_METER);
  const saved = useStoredList(KEY_SAVE_DATA_METER);
  const projects = useStoredList(KEY_DATA_TOWER);
  const storedName = useStoredText(KEY_NAME);
  const [view, setView] = useState(INITIAL_VIEW);
  const sending = useSyncExternalStore(subscribeSending, readingsInFlight);

  // Nothing is ever written from a screen whose stored lists could not be read.
  const loaded =
    meters.status === 'ready' &&
    saved.status === 'ready' &&
    projects.status === 'ready' &&
    storedName.status === 'ready';

  const state: ReadingSummaryState = useMemo(() => {
    const stored: StoredSummary = loaded
      ? {
          meters: meters.value,
          readings: saved.value.filter((r) => view.gone.get(r.meterId) !== r.readingDate),
          projects: projects.value,
        }
      : NOTHING_STORED;
    return {
      ...summaryOf(stored, view),
      name: loaded ? storedName.value : '',
      selPhotos: view.selPhotos,
      selModal: view.selModal,
      viewI: view.viewI,
    };
  }, [loaded, meters, saved, projects, storedName, view]);

  // Dialog buttons act on the lists as they are when pressed, not as they were when the box opened.
  const latest = useLatest({ state, loaded });

  useEffect(
    () =>
      subscribeUploads((event) => {
        if (event.type !== 'accepted') return;
        if (variant === 'upload') alertPlain(event.message);
        // The upload removes it from the store itself, whether or not a screen is open.
        setView((prev) => withGone(prev, { meterId: event.meterId, readingDate: event.savedAt }));
      }),
    [variant],
  );

  const handleChangeTab = (type: MeterTypeCode) => setView((prev) => ({ ...prev, selType: type }));

  const handleChangePicker = ({ selTower }: { selTower: ProjectRecord }) =>
    setView((prev) => ({ ...prev, chosen: selTower }));

  const seeAll = () => {
    if (state.dataSave.length === 0) alertPlain(TEXTS.dataEmpty);
    else setView((prev) => ({ ...prev, selModal: true }));
  };

  const closeList = () => setView((prev) => ({ ...prev, selModal: false }));

  const showPhotos = (reading: SavedReading) => {
    const dataPhoto = photoRefsOf(reading.dataPict);
    if (dataPhoto.length === 0) return;
    setView((prev) => ({
      ...prev,
      selPhotos: { id: asText(reading.meterId), dataPhoto },
      viewI: true,
    }));
  };

  const closePhotos = () => setView((prev) => ({ ...prev, viewI: false }));

  const deleteReading = (reading: SavedReading) => {
    if (!latest.current.loaded) return;
    setView((prev) => withGone(prev, reading));
    removeSavedReading(reading.meterId).catch((error: unknown) =>
      logFailure('RemoveSavedReadingFailed', error),
    );
  };

  const target = () => {
    const { selTower, name } = latest.current.state;
    return selTower ? { tower: selTower, name } : null;
  };

  const uploadData = (reading: SavedReading) => {
    const to = target();
    if (!latest.current.loaded || !to) return;
    uploadReading(reading, to).catch((error: unknown) => logFailure('UploadFailed', error));
  };

  const uploadAll = () => {
    // Looked at only once the reader said OK: the list may have changed while the box was open.
    const list = latest.current.state.dataSave;
    const to = target();
    if (list.length === 0 || !to || !latest.current.loaded) {
      alertPlain(TEXTS.dataEmpty);
      return;
    }
    uploadReadings(list, to).catch((error: unknown) => logFailure('UploadFailed', error));
  };

  const run = (action: SummaryAction, reading?: SavedReading) => {
    if (action === 'uploadAll') uploadAll();
    else if (reading && action === 'delete') deleteReading(reading);
    else if (reading) uploadData(reading);
  };

  const handleAlert = (action: SummaryAction, reading?: SavedReading) =>
    confirmDialog(TEXTS.alertTitle, areYouSure(action), [
      { text: TEXTS.confirmCancel },
      { text: TEXTS.ok, onPress: () => run(action, reading) },
    ]);

  return {
    state,
    sending,
    variant,
    handleChangeTab,
    handleChangePicker,
    seeAll,
    closeList,
    showPhotos,
    closePhotos,
    handleAlert,
  };
}

export type ReadingSummaryModel = ReturnType<typeof useReadingSummary>;
