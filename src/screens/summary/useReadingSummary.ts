import { useMemo, useState } from 'react';

import { alertPlain, confirmDialog } from '@/components/dialog';
import { isRecord } from '@/lib/isRecord';
import { logFailure } from '@/lib/logFailure';
import { asText } from '@/lib/text';
import { useLatest } from '@/lib/useLatest';
import { notSentMessage, uploadAllMessage } from '@/services/uploadMessages';
import { uploadReading, uploadReadings, type UploadTarget } from '@/services/uploadReadings';
import { KEY_NAME } from '@/store/keys';
import { meterKeyOf, meterTypeCode, meterTypeName, type MeterTypeCode } from '@/store/meterTypes';
import { photoRefsOf } from '@/store/photoRefs';
import { downloadedProject, otherReadings, projectOfReading } from '@/store/readingCounts';
import { currentSkips } from '@/store/skippedMeters';
import { currentAccepted } from '@/store/readingPeriod';
import type { AcceptedReading, PhotoRef, ProjectRecord, SavedReading } from '@/store/records';
import { removalTest, removeSavedReading, type Removal } from '@/store/savedReadings';
import { useReadingLists, useStoredText } from '@/store/useStoredList';
import { TEXTS } from '@/texts';

import { useProjectChoice } from './projectChoice';
import { INITIAL_SUMMARY, summaryOf, type SummaryData } from './summaryModel';
import { ACCEPTED_SPACING_MS, useAcceptedUploads, useLeavingReadings } from './useLeavingReadings';
import { useSpacedWhileSending } from './useSpacedWhileSending';

const SENDING_SPACING_MS = ACCEPTED_SPACING_MS;

/** The review-only scene, or the one that also deletes and uploads. */
export type SummaryVariant = 'summary' | 'upload';

/** Where the scene opens, when it is opened on a project and tab. */
export type SummaryOpening = { entity?: string; project?: string; type?: string };

export type SummaryAction = 'delete' | 'uploadData' | 'uploadAll' | 'uploadOther';

export type ReadingSummaryState = SummaryData & {
  /** The saved readings no tab lists: of no listed project, or of a type outside the table. */
  dataOther: SavedReading[];
  /** What the reading list shows: the selected tab's readings, or the other readings. */
  listOf: 'tab' | 'other';
  selPhotos: { id: string; dataPhoto: PhotoRef[] };
  name: string;
  /** The reading list is open. */
  selModal: boolean;
  /** The photo viewer is open. */
  viewI: boolean;
};

type ViewState = {
  selType: MeterTypeCode;
  listOf: 'tab' | 'other';
  selPhotos: ReadingSummaryState['selPhotos'];
  selModal: boolean;
  viewI: boolean;
};

const INITIAL_VIEW: ViewState = {
  selType: 'E',
  listOf: 'tab',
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
  const known = new Set<string>(stored.map((a) => meterKeyOf(a.meterId, a.meterType)));
  return [...stored, ...since.filter((a) => !known.has(meterKeyOf(a.meterId, a.meterType)))];
}

/** The saved readings to leave out: those on their way out, and the versions accepted since. */
function leftOutBy(
  leaving: readonly Removal[],
  accepted: readonly AcceptedReading[],
): (r: SavedReading) => boolean {
  return removalTest([
    ...leaving,
    ...accepted.map((a) => ({
      meterId: a.meterId,
      meterType: a.meterType,
      savedAt: a.readingDate,
    })),
  ]);
}

/**
 * What the summary is counted from: the store's lists, read again after every write, and what has
 * left the store or is about to before they are read again (readings deleted, and readings the
 * server accepted). The same object until the summary is to be counted again.
 */
export function useSummaryLists() {
  const leavingNow = useLeavingReadings();
  // While replies stream in, the lists are written again and again, and each write would count the
  // whole project again; the accepted readings show in the counts as they come, every so often.
  // A reading deleted meanwhile leaves at once.
  return useSpacedWhileSending(
    { ...useReadingLists(), leaving: leavingNow, acceptedSince: useAcceptedUploads() },
    leavingNow,
    SENDING_SPACING_MS,
  );
}

export type SummaryLists = ReturnType<typeof useSummaryLists>;

/**
 * The one screen model behind the summary and the upload scenes, counted from `useSummaryLists`;
 * the screen keeps only what the reader chose.
 */
export function useReadingSummary(
  variant: SummaryVariant,
  lists: SummaryLists,
  opening?: SummaryOpening,
) {
  const storedName = useStoredText(KEY_NAME);
  const [view, setView] = useState<ViewState>(() => {
    const type = meterTypeCode(opening?.type);
    return type ? { ...INITIAL_VIEW, selType: type } : INITIAL_VIEW;
  });
  const { meters, saved, accepted, skipped, projects, leaving, acceptedSince } = lists;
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
    accepted.status !== 'loading' &&
    skipped.status !== 'loading';

  const storedAccepted = accepted.status === 'ready' ? accepted.value : null;
  const acceptedNow = useMemo(
    () => currentAccepted(mergedAccepted(storedAccepted ?? [], acceptedSince), new Date()),
    [storedAccepted, acceptedSince],
  );

  // Unreadable, none counts as skipped: the meters still count as not read.
  const storedSkipped = skipped.status === 'ready' ? skipped.value : null;
  const skippedNow = useMemo(() => currentSkips(storedSkipped ?? [], new Date()), [storedSkipped]);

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

  // Opened on a project (where the home menu said readings wait): shown until the reader chooses.
  const openedOn = useMemo(() => {
    if (!opening?.project || projects.status !== 'ready') return null;
    return (
      projects.value.find(
        (p) =>
          isRecord(p) &&
          asText(p.entity_cd) === asText(opening.entity) &&
          asText(p.project_no).trim() === asText(opening.project).trim(),
      ) ?? null
    );
  }, [opening, projects]);

  const data: SummaryData | null = useMemo(() => {
    if (!loaded || meters.status !== 'ready' || projects.status !== 'ready') return null;
    return summaryOf(
      {
        meters: meters.value,
        readings: visibleSaved,
        projects: projects.value,
        accepted: acceptedNow,
        skipped: skippedNow,
      },
      {
        selType: view.selType,
        chosen:
          (choiceMade === 0 ? openedOn : null) ?? projectChoice.chosen(projects.value, downloaded),
      },
    );
    // `choiceMade` stands for the choice kept outside the screen.
  }, [
    loaded,
    meters,
    projects,
    visibleSaved,
    acceptedNow,
    skippedNow,
    view.selType,
    downloaded,
    projectChoice,
    choiceMade,
    openedOn,
  ]);

  const dataOther = useMemo(
    () =>
      loaded && projects.status === 'ready' ? otherReadings(visibleSaved, projects.value) : [],
    [loaded, projects, visibleSaved],
  );

  const state: ReadingSummaryState = useMemo(
    () => ({
      // Until the store is read: nothing listed, nothing counted, no project.
      ...(data ?? {
        ...INITIAL_SUMMARY,
        selType: view.selType,
        selTab: meterTypeName(view.selType),
      }),
      name: loaded && storedName.status === 'ready' ? storedName.value : '',
      dataOther,
      listOf: view.listOf,
      selPhotos: view.selPhotos,
      selModal: view.selModal,
      viewI: view.viewI,
    }),
    [data, loaded, storedName, view, dataOther],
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
    else setView((prev) => ({ ...prev, selModal: true, listOf: 'tab' }));
  };

  const seeOther = () => {
    if (state.dataOther.length === 0) alertPlain(TEXTS.dataEmpty);
    else setView((prev) => ({ ...prev, selModal: true, listOf: 'other' }));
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
    removeSavedReading(reading.meterId, { meterType: reading.meterType }).catch(
      (error: unknown) => {
        logFailure('RemoveSavedReadingFailed', error);
        alertPlain(TEXTS.readingNotDeleted(asText(reading.meterId)));
      },
    );
  };

  const target = () => {
    const { selTower, name } = latest.current.state;
    return selTower ? { tower: selTower, name } : null;
  };

  /**
   * Where a reading that no tab lists goes: to its own project where it has one in the list, else
   * to the project whose meters are downloaded, else to the chosen one.
   */
  const targetOf = (reading: SavedReading): UploadTarget | null => {
    const { selTower, name, dataTower } = latest.current.state;
    const tower = projectOfReading(reading, dataTower) ?? latest.current.downloaded ?? selTower;
    return tower ? { tower, name } : null;
  };

  const uploadData = (reading: SavedReading) => {
    const inTab = latest.current.state.dataSave.includes(reading);
    const to = inTab ? target() : targetOf(reading);
    if (!latest.current.loaded || !to) return;
    uploadReading(reading, to).then(
      (outcome) => {
        if (outcome.result === 'accepted') {
          alertPlain(outcome.message);
          if (!outcome.stored) alertPlain(TEXTS.sentStillSaved(asText(reading.meterId)));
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

  /** "Upload All" of the readings no tab lists, each to its own project where it has one. */
  const uploadOther = () => {
    const list = latest.current.state.dataOther;
    const to = (reading: SavedReading) => targetOf(reading);
    if (list.length === 0 || !latest.current.loaded || list.some((r) => !to(r))) {
      alertPlain(TEXTS.dataEmpty);
      return;
    }
    uploadReadings(list, (reading) => to(reading) as UploadTarget).then(
      (outcomes) => alertPlain(uploadAllMessage(outcomes)),
      (error: unknown) => logFailure('UploadFailed', error),
    );
  };

  const run = (action: SummaryAction, reading?: SavedReading) => {
    if (action === 'uploadAll') uploadAll();
    else if (action === 'uploadOther') uploadOther();
    else if (reading && action === 'delete') deleteReading(reading);
    else if (reading) uploadData(reading);
  };

  const handleAlert = (action: SummaryAction, reading?: SavedReading) =>
    // The other readings' "Upload All" asks as the card's does.
    confirmDialog(
      TEXTS.alertTitle,
      TEXTS.areYouSure(action === 'uploadOther' ? 'uploadAll' : action),
      [{ text: TEXTS.confirmCancel }, { text: TEXTS.ok, onPress: () => run(action, reading) }],
    );

  return {
    state,
    variant,
    handleChangeTab,
    handleChangePicker,
    seeAll,
    seeOther,
    closeList,
    showPhotos,
    closePhotos,
    handleAlert,
  };
}

export type ReadingSummaryModel = ReturnType<typeof useReadingSummary>;
