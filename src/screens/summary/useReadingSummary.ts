import { useEffect, useMemo, useRef, useState } from 'react';

import { alertPlain, confirmDialog } from '@/components/dialog';
import { logFailure } from '@/lib/logFailure';
import { nextFrame } from '@/lib/nextFrame';
import { asText } from '@/lib/text';
import { useLatest } from '@/lib/useLatest';
import { notSentMessage, uploadAllMessage } from '@/services/uploadMessages';
import {
  subscribeUploads,
  uploadReading,
  uploadReadings,
  type UploadTarget,
} from '@/services/uploadReadings';
import {
  KEY_ACCEPTED_READINGS,
  KEY_SKIPPED_METERS,
  KEY_DATA_METER,
  KEY_DATA_TOWER,
  KEY_NAME,
  KEY_SAVE_DATA_METER,
} from '@/store/keys';
import { meterKeyOf, meterTypeCode, meterTypeName, type MeterTypeCode } from '@/store/meterTypes';
import { isRecord } from '@/store/parseList';
import { photoRefsOf } from '@/store/photoRefs';
import {
  downloadedProject,
  INITIAL_SUMMARY,
  otherReadings,
  projectOfReading,
  summaryOf,
  type SummaryData,
} from '@/store/readingCounts';
import { currentSkips } from '@/store/skippedMeters';
import { currentAccepted } from '@/store/readingPeriod';
import type { AcceptedReading, PhotoRef, ProjectRecord, SavedReading } from '@/store/records';
import { removeSavedReading } from '@/store/savedReadings';
import { useStoredList, useStoredText } from '@/store/useStoredList';
import { areYouSure, readingNotDeleted, sentStillSaved, TEXTS } from '@/texts';

import { useProjectChoice } from './projectChoice';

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

/**
 * Readings deleted or accepted here, by meter and save instant: they leave the screen at once,
 * before the store has dropped them, and a read that started before it did cannot bring them
 * back. A reading saved again since has another instant and shows. Accepted ones are counted as
 * read until the stored record of them is read back.
 */
type Changes = {
  /** By meter ID and type (`meterKeyOf`). */
  gone: ReadonlyMap<string, string | typeof EVERY_VERSION>;
  acceptedHere: readonly AcceptedReading[];
};

const INITIAL_VIEW: ViewState = {
  selType: 'E',
  listOf: 'tab',
  selPhotos: { id: '', dataPhoto: [] },
  selModal: false,
  viewI: false,
};

/** Gone whatever its save instant: a deleted reading, or an accepted one without an instant. */
const EVERY_VERSION = Symbol('every version');

const NO_CHANGES: Changes = { gone: new Map(), acceptedHere: [] };

/** How long accepted replies gather before the screen applies them, in milliseconds. */
const ACCEPTED_GATHER_MS = 100;

const versionOf = (r: { readingDate: unknown }) =>
  typeof r.readingDate === 'string' ? r.readingDate : EVERY_VERSION;

function isGone(gone: Changes['gone'], r: SavedReading): boolean {
  const version = gone.get(meterKeyOf(r.meterId, r.meterType));
  return version !== undefined && (version === EVERY_VERSION || version === r.readingDate);
}

/** The changes without those of a reading that turned out to stay stored. */
function withoutChange(
  changes: Changes,
  meter: { meterId: unknown; meterType: unknown },
  version: string | typeof EVERY_VERSION,
  accepted?: AcceptedReading,
): Changes {
  const key = meterKeyOf(meter.meterId, meter.meterType);
  // A later change of the same meter (a newer version accepted, say) is not undone.
  if (changes.gone.get(key) !== version) return changes;
  const gone = new Map(changes.gone);
  gone.delete(key);
  const acceptedHere = accepted
    ? changes.acceptedHere.filter((a) => a !== accepted)
    : changes.acceptedHere;
  return { gone, acceptedHere };
}

function withGone(
  changes: Changes,
  readings: readonly { meterId: unknown; meterType: unknown; readingDate: unknown }[],
) {
  const gone = new Map(changes.gone);
  for (const r of readings) gone.set(meterKeyOf(r.meterId, r.meterType), versionOf(r));
  return gone;
}

/** The stored records and those accepted here, one per meter: the stored one where both are. */
function mergedAccepted(
  stored: readonly AcceptedReading[],
  here: readonly AcceptedReading[],
): readonly AcceptedReading[] {
  if (here.length === 0) return stored;
  const known = new Set<string>(stored.map((a) => meterKeyOf(a.meterId, a.meterType)));
  return [...stored, ...here.filter((a) => !known.has(meterKeyOf(a.meterId, a.meterType)))];
}

/**
 * The one screen model behind the summary and the upload scenes. What is stored comes from the
 * store's lists, read again after every write; the screen keeps only what the reader chose.
 */
export function useReadingSummary(variant: SummaryVariant, opening?: SummaryOpening) {
  const meters = useStoredList(KEY_DATA_METER);
  const saved = useStoredList(KEY_SAVE_DATA_METER);
  const accepted = useStoredList(KEY_ACCEPTED_READINGS);
  const skipped = useStoredList(KEY_SKIPPED_METERS);
  const projects = useStoredList(KEY_DATA_TOWER);
  const storedName = useStoredText(KEY_NAME);
  const [view, setView] = useState<ViewState>(() => {
    const type = meterTypeCode(opening?.type);
    return type ? { ...INITIAL_VIEW, selType: type } : INITIAL_VIEW;
  });
  const [changes, setChanges] = useState(NO_CHANGES);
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
    () => currentAccepted(mergedAccepted(storedAccepted ?? [], changes.acceptedHere), new Date()),
    [storedAccepted, changes.acceptedHere],
  );

  // Unreadable, none counts as skipped: the meters still count as not read.
  const storedSkipped = skipped.status === 'ready' ? skipped.value : null;
  const skippedNow = useMemo(
    () => currentSkips(storedSkipped ?? [], new Date()),
    [storedSkipped],
  );

  const visibleSaved = useMemo(
    () =>
      saved.status === 'ready'
        ? changes.gone.size === 0
          ? saved.value
          : saved.value.filter((r) => !isGone(changes.gone, r))
        : [],
    [saved, changes.gone],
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

  // Replies arrive one by one; those that arrive close together are applied to the screen together.
  const arrived = useRef<AcceptedReading[]>([]);
  useEffect(() => {
    let live = true;
    const flush = () => {
      const batch = arrived.current;
      arrived.current = [];
      if (!live || batch.length === 0) return;
      setChanges((prev) => ({
        gone: withGone(prev, batch),
        acceptedHere: [...prev.acceptedHere, ...batch],
      }));
    };
    const stop = subscribeUploads((event) => {
      if (event.type === 'not-stored') {
        // Still stored, to go again: its card comes back.
        const { record } = event;
        arrived.current = arrived.current.filter((r) => r !== record);
        if (live) {
          setChanges((prev) => withoutChange(prev, record, versionOf(record), record));
        }
        return;
      }
      if (event.type !== 'accepted') return;
      // The upload records it and removes it from the store itself, whether or not a screen is open.
      // Each apply counts the whole project again: replies that stream in are gathered for a
      // few frames, so the counts follow them several times a second without taking every frame.
      if (arrived.current.push(event.record) === 1) {
        setTimeout(() => nextFrame(flush), ACCEPTED_GATHER_MS);
      }
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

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
    // "Delete" drops the meter's reading, whichever version the store holds.
    setChanges((prev) => ({
      ...prev,
      gone: withGone(prev, [
        { meterId: reading.meterId, meterType: reading.meterType, readingDate: undefined },
      ]),
    }));
    // The card leaves at once; should the store keep the reading after all, it comes back.
    removeSavedReading(reading.meterId, { meterType: reading.meterType }).catch(
      (error: unknown) => {
        logFailure('RemoveSavedReadingFailed', error);
        setChanges((prev) => withoutChange(prev, reading, EVERY_VERSION));
        alertPlain(readingNotDeleted(asText(reading.meterId)));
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
    confirmDialog(TEXTS.alertTitle, areYouSure(action === 'uploadOther' ? 'uploadAll' : action), [
      { text: TEXTS.confirmCancel },
      { text: TEXTS.ok, onPress: () => run(action, reading) },
    ]);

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
