import { useMemo, useState } from 'react';

import { alertPlain, confirmDialog } from '@/components/dialog';
import { logFailure } from '@/lib/logFailure';
import { asText } from '@/lib/text';
import { useLatest } from '@/lib/useLatest';
import { notSentMessage, uploadAllMessage } from '@/services/uploadMessages';
import { uploadReading, uploadReadings } from '@/services/uploadReadings';
import { KEY_NAME } from '@/store/keys';
import { meterTypeName, type MeterTypeCode } from '@/store/meterTypes';
import { photoRefsOf } from '@/store/photoRefs';
import { downloadedProject } from '@/store/readingCounts';
import { currentAccepted } from '@/store/readingPeriod';
import type { AcceptedReading, PhotoRef, ProjectRecord, SavedReading } from '@/store/records';
import { removalTest, removeSavedReading, type Removal } from '@/store/savedReadings';
import { useReadingLists, useStoredText } from '@/store/useStoredList';
import { areYouSure, readingNotDeleted, sentStillSaved, TEXTS } from '@/texts';

import { useProjectChoice } from './projectChoice';
import { INITIAL_SUMMARY, summaryOf, type SummaryData } from './summaryModel';
import { useAcceptedUploads, useLeavingReadings } from './useLeavingReadings';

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
  selPhotos: ReadingSummaryState['selPhotos'];
  selModal: boolean;
  viewI: boolean;
};

const INITIAL_VIEW: ViewState = {
  selType: 'E',
  selPhotos: { id: '', dataPhoto: [] },
  selModal: false,
  viewI: false,
};

/** The stored records and those accepted since, one per meter: the stored one where both are. */
function mergedAccepted(
  stored: readonly AcceptedReading[],
  since: readonly AcceptedReading[],
): readonly AcceptedReading[] {
  if (since.length === 0) return stored;
  const known = new Set<unknown>(stored.map((a) => a.meterId));
  return [...stored, ...since.filter((a) => !known.has(a.meterId))];
}

/** The saved readings to leave out: those on their way out, and the versions accepted since. */
function leftOutBy(
  leaving: readonly Removal[],
  accepted: readonly AcceptedReading[],
): (r: SavedReading) => boolean {
  return removalTest([
    ...leaving,
    ...accepted.map((a) => ({ meterId: a.meterId, savedAt: a.readingDate })),
  ]);
}

/**
 * The one screen model behind the summary and the upload scenes. What is stored comes from the
 * store's lists, read again after every write; the screen keeps only what the reader chose.
 */
export function useReadingSummary(variant: SummaryVariant) {
  const { meters, saved, accepted, projects } = useReadingLists();
  const storedName = useStoredText(KEY_NAME);
  const [view, setView] = useState(INITIAL_VIEW);
  // What has left the store, or is about to, before the lists are read again: readings deleted,
  // and readings the server accepted.
  const leaving = useLeavingReadings();
  const acceptedSince = useAcceptedUploads();
  // The reader's choice of project lives with the app; this counts the choices made here.
  const projectChoice = useProjectChoice();
  const [choiceMade, setChoiceMade] = useState(0);

  // Nothing is ever written from a screen whose stored lists could not be read. The record of
  // accepted readings only adds to the counts: unreadable, it counts none.
  const loaded =
    meters.status === 'ready' &&
    saved.status === 'ready' &&
    projects.status === 'ready' &&
    storedName.status === 'ready' &&
    accepted.status !== 'loading';

  const storedAccepted = accepted.status === 'ready' ? accepted.value : null;
  const acceptedNow = useMemo(
    () => currentAccepted(mergedAccepted(storedAccepted ?? [], acceptedSince), new Date()),
    [storedAccepted, acceptedSince],
  );

  const leftOut = useMemo(() => leftOutBy(leaving, acceptedSince), [leaving, acceptedSince]);
  const visibleSaved = useMemo(
    () =>
      saved.status === 'ready'
        ? leaving.length === 0 && acceptedSince.length === 0
          ? saved.value
          : saved.value.filter((r) => !leftOut(r))
        : [],
    [saved, leaving, acceptedSince, leftOut],
  );

  const downloaded = useMemo(
    () =>
      meters.status === 'ready' && projects.status === 'ready'
        ? downloadedProject(projects.value, meters.value)
        : null,
    [meters, projects],
  );

  const data: SummaryData | null = useMemo(() => {
    if (!loaded || meters.status !== 'ready' || projects.status !== 'ready') return null;
    return summaryOf(
      {
        meters: meters.value,
        readings: visibleSaved,
        projects: projects.value,
        accepted: acceptedNow,
      },
      { selType: view.selType, chosen: projectChoice.chosen(projects.value, downloaded) },
    );
    // `choiceMade` stands for the choice kept outside the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    loaded,
    meters,
    projects,
    visibleSaved,
    acceptedNow,
    view.selType,
    downloaded,
    projectChoice,
    choiceMade,
  ]);

  const state: ReadingSummaryState = useMemo(
    () => ({
      // Until the store is read: nothing listed, nothing counted, no project.
      ...(data ?? {
        ...INITIAL_SUMMARY,
        selType: view.selType,
        selTab: meterTypeName(view.selType),
      }),
      name: loaded && storedName.status === 'ready' ? storedName.value : '',
      selPhotos: view.selPhotos,
      selModal: view.selModal,
      viewI: view.viewI,
    }),
    [data, loaded, storedName, view],
  );

  // Dialog buttons act on the lists as they are when pressed, not as they were when the box opened.
  const latest = useLatest({ state, loaded, downloaded });

  const handleChangeTab = (type: MeterTypeCode) => setView((prev) => ({ ...prev, selType: type }));

  const handleChangePicker = ({ selTower }: { selTower: ProjectRecord }) => {
    projectChoice.remember(selTower, latest.current.downloaded);
    setChoiceMade((n) => n + 1);
  };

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
    // "Delete" drops the meter's reading, whichever version the store holds. The card leaves at
    // once; should the store keep the reading after all, it comes back.
    removeSavedReading(reading.meterId).catch((error: unknown) => {
      logFailure('RemoveSavedReadingFailed', error);
      alertPlain(readingNotDeleted(asText(reading.meterId)));
    });
  };

  const target = () => {
    const { selTower, name } = latest.current.state;
    return selTower ? { tower: selTower, name } : null;
  };

  const uploadData = (reading: SavedReading) => {
    const to = target();
    if (!latest.current.loaded || !to) return;
    uploadReading(reading, to).then(
      (outcome) => {
        if (outcome.result === 'accepted') {
          alertPlain(outcome.message);
          if (!outcome.stored) alertPlain(sentStillSaved(asText(reading.meterId)));
        } else if (outcome.result === 'kept')
          alertPlain(notSentMessage(reading.meterId, outcome.reason));
      },
      (error: unknown) => logFailure('UploadFailed', error),
    );
  };

  const uploadAll = () => {
    // Looked at only once the reader said OK: the list may have changed while the box was open.
    const list = latest.current.state.dataSave;
    const to = target();
    if (list.length === 0 || !to || !latest.current.loaded) {
      alertPlain(TEXTS.dataEmpty);
      return;
    }
    uploadReadings(list, to).then(
      (outcomes) => alertPlain(uploadAllMessage(outcomes)),
      (error: unknown) => logFailure('UploadFailed', error),
    );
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
