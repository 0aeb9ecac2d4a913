import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { alertPlain, confirmDialog } from '@/components/dialog';
import { KEY_DATA_METER, KEY_DATA_TOWER, KEY_NAME, KEY_SAVE_DATA_METER } from '@/store/keys';
import type { MeterTypeCode } from '@/store/meterTypes';
import { isRecord, parseList } from '@/store/parseList';
import { photoRefsOf } from '@/store/photoRefs';
import type { MeterRecord, PhotoRef, ProjectRecord, SavedReading } from '@/store/records';
import { removeSavedReading, savedReadingsSettled } from '@/store/savedReadings';
import { storage } from '@/store/storage';
import { describeError } from '@/store/storeData';

import {
  changedProject,
  changedTab,
  deletedReading,
  INITIAL_SUMMARY,
  loadedSummary,
  type SummaryData,
} from './readingCounts';
import { reloadedReadings } from './reloadedReadings';
import {
  readingsInFlight,
  subscribeUploads,
  uploadReading,
  uploadReadings,
} from './uploadReadings';
import { useOnReturn } from './useOnReturn';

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

const INITIAL_STATE: ReadingSummaryState = {
  ...INITIAL_SUMMARY,
  selPhotos: { id: '', dataPhoto: [] },
  name: '',
  selModal: false,
  viewI: false,
};

export const EMPTY_MESSAGE = 'Your data is empty !';

function photosOf(reading: SavedReading): PhotoRef[] {
  return photoRefsOf(reading.dataPict);
}

function records<T>(text: string | null, key: string): T[] {
  return parseList<unknown>(text, key).filter(isRecord) as T[];
}

/** "Sending 3 readings…" while uploads are on their way; nothing otherwise. */
export function sendingText(count: number): string {
  if (count <= 0) return '';
  return `Sending ${count} ${count === 1 ? 'reading' : 'readings'}…`;
}

function subscribeSending(onChange: () => void): () => void {
  return subscribeUploads((event) => {
    if (event.type === 'sending') onChange();
  });
}

/** The one screen model behind the summary and the upload scenes. */
export function useReadingSummary(variant: SummaryVariant) {
  const [state, setState] = useState(INITIAL_STATE);
  const sending = useSyncExternalStore(subscribeSending, readingsInFlight);
  // Dialog buttons act on the lists as they are when pressed, not as they were when the box opened.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);
  const mounted = useRef(false);
  // Nothing is ever written from a screen whose stored lists could not be read.
  const loaded = useRef(false);
  // Readings accepted while the store was still being read must not come back with the load.
  const acceptedMeanwhile = useRef(new Set<SavedReading['meterId']>());
  const projectChosen = useRef(false);
  // Readings deleted or accepted while the saved readings are read again must not come back.
  const removedDuringReload = useRef<Set<SavedReading['meterId']> | null>(null);
  const reloads = useRef(0);

  const getData = useCallback(async () => {
    try {
      const metersText = await storage.getItem(KEY_DATA_METER);
      const savedText = await storage.getItem(KEY_SAVE_DATA_METER);
      const towerText = await storage.getItem(KEY_DATA_TOWER);
      const name = await storage.getItem(KEY_NAME);
      const meters = records<MeterRecord>(metersText, KEY_DATA_METER);
      const readings = records<SavedReading>(savedText, KEY_SAVE_DATA_METER).filter(
        (r) => !acceptedMeanwhile.current.has(r.meterId),
      );
      const projects = records<ProjectRecord>(towerText, KEY_DATA_TOWER);
      if (!mounted.current) return;
      loaded.current = true;
      setState((prev) => ({
        ...prev,
        ...loadedSummary(prev, { meters, readings, projects }),
        name: name ?? '',
      }));
    } catch (error) {
      console.log('SummaryLoadFailed', describeError(error));
    }
  }, []);

  /** Back from a scene above (the reading form): readings may have been saved there. */
  const reloadReadings = useCallback(async () => {
    if (!loaded.current) return;
    const run = ++reloads.current;
    const removed = new Set<SavedReading['meterId']>();
    removedDuringReload.current = removed;
    try {
      // Starts from what the saves and removals already under way leave stored.
      await savedReadingsSettled();
      const savedText = await storage.getItem(KEY_SAVE_DATA_METER);
      const readings = records<SavedReading>(savedText, KEY_SAVE_DATA_METER).filter(
        (r) => !removed.has(r.meterId),
      );
      if (!mounted.current || run !== reloads.current) return;
      setState((prev) => ({
        ...prev,
        ...reloadedReadings(prev, readings, projectChosen.current),
      }));
    } catch (error) {
      // The lists stay as they were.
      console.log('SummaryReloadFailed', describeError(error));
    } finally {
      if (removedDuringReload.current === removed) removedDuringReload.current = null;
    }
  }, []);

  useOnReturn(reloadReadings);

  useEffect(() => {
    mounted.current = true;
    const stop = subscribeUploads((event) => {
      if (!mounted.current || event.type !== 'accepted') return;
      acceptedMeanwhile.current.add(event.meterId);
      removedDuringReload.current?.add(event.meterId);
      if (variant === 'upload') alertPlain(event.message);
      // The upload removes it from the store itself, whether or not a screen is open.
      setState((prev) => ({ ...prev, ...deletedReading(prev, event.meterId) }));
    });
    getData();
    return () => {
      mounted.current = false;
      stop();
    };
  }, [getData, variant]);

  const handleChangeTab = (type: MeterTypeCode) =>
    setState((prev) => ({ ...prev, ...changedTab(prev, type) }));

  const handleChangePicker = ({ selTower }: { selTower: ProjectRecord }) => {
    projectChosen.current = true;
    setState((prev) => ({ ...prev, ...changedProject(prev, selTower) }));
  };

  const seeAll = () => {
    if (latest.current.dataSave.length === 0) alertPlain(EMPTY_MESSAGE);
    else setState((prev) => ({ ...prev, selModal: true }));
  };

  const closeList = () => setState((prev) => ({ ...prev, selModal: false }));

  const showPhotos = (reading: SavedReading) => {
    const dataPhoto = photosOf(reading);
    if (dataPhoto.length === 0) return;
    setState((prev) => ({
      ...prev,
      selPhotos: { id: String(reading.meterId), dataPhoto },
      viewI: true,
    }));
  };

  const closePhotos = () => setState((prev) => ({ ...prev, viewI: false }));

  const deleteReading = ({ meterId }: Pick<SavedReading, 'meterId'>) => {
    if (!loaded.current) return;
    removedDuringReload.current?.add(meterId);
    setState((prev) => ({ ...prev, ...deletedReading(prev, meterId) }));
    removeSavedReading(meterId).catch((error) =>
      console.log('RemoveSavedReadingFailed', String(meterId), describeError(error)),
    );
  };

  const target = () => {
    const { selTower, name } = latest.current;
    return selTower ? { tower: selTower, name } : null;
  };

  const uploadData = (reading: SavedReading) => {
    const to = target();
    if (!loaded.current || !to) return;
    uploadReading(reading, to).catch((error) => console.log('UploadFailed', describeError(error)));
  };

  const uploadAll = () => {
    // Looked at only once the reader said OK: the list may have changed while the box was open.
    const list = latest.current.dataSave;
    const to = target();
    if (list.length === 0 || !to || !loaded.current) {
      alertPlain(EMPTY_MESSAGE);
      return;
    }
    uploadReadings(list, to).catch((error) => console.log('UploadFailed', describeError(error)));
  };

  const run = (action: SummaryAction, reading?: SavedReading) => {
    if (action === 'uploadAll') uploadAll();
    else if (reading && action === 'delete') deleteReading(reading);
    else if (reading) uploadData(reading);
  };

  const handleAlert = (action: SummaryAction, reading?: SavedReading) =>
    confirmDialog('Alert', `Are you sure to ${action.toLowerCase()} ? `, [
      { text: 'cancel' },
      { text: 'OK', onPress: () => run(action, reading) },
    ]);

  return {
    state,
    sending,
    variant,
    getData,
    handleChangeTab,
    handleChangePicker,
    seeAll,
    closeList,
    showPhotos,
    closePhotos,
    handleAlert,
    delete: deleteReading,
    uploadData,
    uploadAll,
  };
}

export type ReadingSummaryModel = ReturnType<typeof useReadingSummary>;
