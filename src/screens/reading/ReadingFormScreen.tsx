import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import type { SceneProps } from '@/lib/navigationTypes';
import { asText } from '@/lib/text';
import { guardUnload } from '@/platform/unloadGuard';
import { AlertHelper } from '@/components/AlertHelper';
import { DateField } from '@/components/DateField';
import { alertPlain, confirmDialog } from '@/components/dialog';
import { InputField } from '@/components/InputField';
import { meterTypeLabel } from '@/components/meterTypeLabel';
import { PhotoAttachments } from '@/components/PhotoAttachments';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SceneScrollView } from '@/components/SceneView';
import { logFailure } from '@/lib/logFailure';
import { holdMeter } from '@/lib/meterHolds';
import { cards, globalStyles, palette, theme, useWindowShares } from '@/theme/theme';
import { lookUpMeter, savedReadingsOrNone, type MeterLookup } from '@/store/lists';
import { holdPhotos, type PhotoHold } from '@/store/photoCopies';
import { readingInstant } from '@/store/readingDates';
import type { MeterRecord, PhotoRef, SavedReading, SkipReason } from '@/store/records';
import { PhotoKeepError, saveData } from '@/store/savedReadings';
import { skipMeter } from '@/store/skippedMeters';
import { historyOf, usualUseOf, valueWarning } from '@/store/valueCheck';
import { TEXTS } from '@/texts';
import {
  emptyForm,
  fromMaster,
  fromSaved,
  toReading,
  toSkip,
  type ReadingFormFields,
} from '@/services/readingFields';

import { SkipPanel } from './SkipPanel';
import { walkOf, walkOn } from './walkOn';

type Lookup = MeterLookup & {
  /** The saved readings as read for the lookup: what a typed value is compared with. */
  saved: readonly SavedReading[];
};

/**
 * A saved reading of the meter wins; the master list is read only when there is none. The meter
 * is the one of the type the form was opened for, where one was chosen.
 */
async function lookUp(M: string, meterType: string | undefined): Promise<Lookup> {
  const found = await lookUpMeter(M, meterType);
  return { ...found, saved: await savedReadingsOrNone() };
}

/** What the form holds that a save would keep: the value and the photos. */
type Entered = Pick<ReadingFormFields, 'meteran' | 'dataPict'>;

const nothingEntered = (): Entered => ({ meteran: '', dataPict: [] });

function samePhotos(a: readonly PhotoRef[], b: readonly PhotoRef[]): boolean {
  return a.length === b.length && a.every((photo, i) => photo.uri === b[i].uri);
}

export function ReadingFormScreen({ navigation, route }: SceneProps<'readingForm'>) {
  const [form, setForm] = useState<ReadingFormFields>(emptyForm);
  const [saved, setSaved] = useState<readonly SavedReading[]>([]);
  // What the lookup filled in; the form holds unsaved work once the value or photos differ.
  const [loaded, setLoaded] = useState<Entered>(nothingEntered);
  const [isSaved, setIsSaved] = useState(false);
  // A meter not read yet can be skipped with a reason; one with a saved reading is read.
  const [skippable, setSkippable] = useState(false);
  const [skipping, setSkipping] = useState(false);
  // "No value" waits until the reader has typed, tried to save, or opened a reading saved empty.
  const [valueTouched, setValueTouched] = useState(false);
  const valueField = useRef<TextInputInstance>(null);
  const saving = useRef(false);
  // The photos this form shows or showed are not freed while it is open.
  const photoHold = useRef<PhotoHold | null>(null);
  const shares = useWindowShares();
  const M = route.params.meterId;
  // The type of the list or the scene that opened the form: two types may share one meter ID.
  const chosenType = route.params.meterType ?? route.params.walkType;
  // Opened from the list of meters not read yet: a save goes on to the next one.
  const walk = useMemo(() => walkOf(route.params), [route.params]);
  // A save went on to this meter: say so, and have the value field ready for typing.
  const arrivedByWalk = walk !== null && route.params.walkNext !== undefined;

  const fill = (values: Partial<ReadingFormFields>) =>
    setForm((current) => ({ ...current, ...values }));

  // Nothing sends this meter on its own while its form is open.
  useEffect(() => holdMeter(M), [M]);

  useEffect(() => {
    const hold = holdPhotos();
    photoHold.current = hold;
    return () => hold.release();
  }, []);

  useEffect(() => {
    let active = true;
    const getData = (meterType: string | undefined) =>
      lookUp(M, meterType).then(
        (found) => {
          // The reader may have left the form meanwhile; a late answer must not touch it.
          if (!active) return;
          setSaved(found.saved);
          if (found.kind === 'saved') {
            const values = fromSaved(found.reading);
            photoHold.current?.add((values.dataPict ?? []).map((photo) => photo.uri));
            fill(values);
            setLoaded({ meteran: values.meteran ?? '', dataPict: values.dataPict ?? [] });
            setValueTouched(true);
          } else if (found.kind === 'master') {
            fill(fromMaster(found.meter));
            setSkippable(true);
          } else if (found.kind === 'choose') {
            // Nothing chose a type and meters of several types have this ID: the reader says.
            confirmDialog('', TEXTS.whichMeter(M), [
              ...found.types.map((type) => ({
                text: meterTypeLabel(type),
                onPress: () => void getData(asText(type)),
              })),
              { text: TEXTS.cancel, style: 'cancel' as const, onPress: () => navigation.goBack() },
            ]);
          } else AlertHelper.show(TEXTS.noDataAvailable, 'pop');
        },
        (error: unknown) => logFailure('ErrorGetData', error),
      );
    getData(chosenType);
    return () => {
      active = false;
    };
    // The lookup runs once, for the meter the form was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shownId = asText(form.meterId);
  useEffect(() => {
    if (arrivedByWalk && shownId !== '') valueField.current?.focus();
  }, [arrivedByWalk, shownId]);

  const unsaved =
    !isSaved && (form.meteran !== loaded.meteran || !samePhotos(form.dataPict, loaded.dataPict));

  // Every way out (the header's back, the phone's back key, the browser's back button) stops here
  // for the whole life of the form, and asks only while it holds unsaved work. Turning the guard
  // on and off would be state in the navigator, drawn again in the frame of the first key typed.
  usePreventRemove(true, ({ data }) => {
    if (!unsaved) {
      // The action carries this form as already asked: it is not stopped again.
      navigation.dispatch(data.action);
      return;
    }
    confirmDialog(TEXTS.unsavedTitle, TEXTS.unsavedQuestion, [
      { text: TEXTS.cancel, style: 'cancel' },
      {
        text: TEXTS.discard,
        style: 'destructive',
        onPress: () => navigation.dispatch(data.action),
      },
    ]);
  });
  // A reload or a closed tab of the browser asks too.
  useEffect(() => (unsaved ? guardUnload() : undefined), [unsaved]);

  const { meterId, meterType, dataMeter } = form;
  const usual = useMemo(
    () => usualUseOf(historyOf(saved, { meterId, meterType, dataMeter })),
    [saved, meterId, meterType, dataMeter],
  );
  // Only a warning: the value is saved as typed, whatever it says.
  const found = valueWarning(form.meteran, form.lastRead, usual);
  const warning = found?.kind === 'noValue' && !valueTouched ? null : found;

  const saveImage = (photo: PhotoRef) => {
    photoHold.current?.add([photo.uri]);
    setForm((current) => ({ ...current, dataPict: [...current.dataPict, photo] }));
  };

  const removeImage = (fileName: string) =>
    setForm((current) => ({
      ...current,
      dataPict: current.dataPict.filter((photo) => photo.fileName !== fileName),
    }));

  const store = async (dataMeter: MeterRecord) => {
    saving.current = true;
    try {
      await saveData(toReading(form, dataMeter, readingInstant()));
    } catch (error) {
      saving.current = false;
      logFailure('ErrorSaveData', error);
      alertPlain(error instanceof PhotoKeepError ? TEXTS.photoNotSaved : TEXTS.readingNotSaved);
      return;
    }
    setIsSaved(true);
    // The form closes through this alert's OK; a second save is not offered meanwhile.
    AlertHelper.show(TEXTS.dataSaved, walk ? (shownOn) => void walkOn(walk, shownOn) : 'pop');
  };

  const clickSkip = async (reason: SkipReason, note: string) => {
    if (saving.current) return;
    const { dataMeter } = form;
    if (!dataMeter) {
      alertPlain(TEXTS.nothingToSkip);
      return;
    }
    saving.current = true;
    try {
      await skipMeter(toSkip(form, dataMeter, reason, note, readingInstant()));
    } catch (error) {
      saving.current = false;
      logFailure('ErrorSkipMeter', error);
      alertPlain(TEXTS.skipNotStored);
      return;
    }
    setIsSaved(true);
    setSkipping(false);
    // As after a save: on to the next meter of the walk, at once, or back where the form came from.
    if (walk) void walkOn(walk, route.key);
    else AlertHelper.show(TEXTS.meterSkipped, 'pop');
  };

  const clickSave = () => {
    if (saving.current) return;
    setValueTouched(true);
    const { dataMeter } = form;
    if (!dataMeter) {
      alertPlain(TEXTS.nothingToSave);
      return;
    }
    if (asText(form.meteran).trim() === '') {
      confirmDialog('', TEXTS.saveWithoutValue, [
        { text: TEXTS.cancel, style: 'cancel' },
        { text: TEXTS.save, onPress: () => void store(dataMeter) },
      ]);
      return;
    }
    void store(dataMeter);
  };

  return (
    <SceneScrollView style={styles.page} contentContainerStyle={styles.content}>
      {arrivedByWalk ? (
        // In place before the meter is known, so that its ID is announced when it arrives.
        <View
          role="status"
          aria-live="polite"
          accessibilityLiveRegion="polite"
          style={shownId !== '' && styles.arrived}
          testID="next-meter"
        >
          {shownId !== '' ? (
            <Text
              style={[globalStyles.textBlack, globalStyles.textBold]}
              role="heading"
              nativeID="next-meter-line"
            >
              {TEXTS.nextMeterOpened(shownId)}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Text style={[globalStyles.textBlack, styles.caption]}>{TEXTS.dateReading}</Text>
      <DateField date={form.readingDate} format="YYYY-MM-DD" disable style={styles.date} />
      <View style={styles.card}>
        <Text style={globalStyles.textBlack}>{TEXTS.meterIdLine(asText(form.meterId))}</Text>
        <Text style={globalStyles.textBlack}>{TEXTS.debtorLine(asText(form.cpName))}</Text>
        <Text style={globalStyles.textBlack}>{TEXTS.lotNoLine(asText(form.lotNo))}</Text>
        <Text style={globalStyles.textBlack}>{TEXTS.lastReadLine(asText(form.lastRead))}</Text>
        {form.dataMeter ? (
          <Text style={globalStyles.textBlack}>
            {TEXTS.meterTypeLine(meterTypeLabel(form.meterType))}
          </Text>
        ) : null}
      </View>
      <Text style={[globalStyles.textBlack, styles.caption]}>{TEXTS.inputMeteran}</Text>
      <View style={styles.centre}>
        <InputField
          width="85%"
          height="7%"
          keyboardType="numeric"
          placeholder={TEXTS.meteranPlaceholder}
          placeholderTextColor={palette.COLORS.GREY}
          value={form.meteran}
          onChangeText={(meteran) => {
            setValueTouched(true);
            fill({ meteran });
          }}
          inputRef={valueField}
          describedBy={arrivedByWalk && shownId !== '' ? 'next-meter-line' : undefined}
        />
        {/* Kept in place, empty and flat, while there is nothing to warn of: mounting the line
            on the first key typed held that key up. */}
        <Text
          style={[
            globalStyles.textBlack,
            warning ? styles.warning : styles.noWarning,
            { width: shares.percentWidth('85%') },
          ]}
          testID={warning ? 'value-warning' : undefined}
        >
          {warning ? TEXTS.valueWarning(warning) : ''}
        </Text>
      </View>
      <PhotoAttachments photos={form.dataPict} image={saveImage} remove={removeImage} />
      <PrimaryButton label={TEXTS.save} onPress={clickSave} style={styles.save} />
      {skippable && !skipping ? (
        <Pressable
          onPress={() => setSkipping(true)}
          role="button"
          accessibilityLabel={TEXTS.skip}
          style={({ pressed }) => [styles.skip, pressed && styles.skipPressed]}
        >
          <Text style={[globalStyles.textBlack, globalStyles.textBold]}>{TEXTS.skip}</Text>
        </Pressable>
      ) : null}
      {skipping ? (
        <SkipPanel
          onSkip={(reason, note) => void clickSkip(reason, note)}
          onCancel={() => setSkipping(false)}
        />
      ) : null}
    </SceneScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: theme.padding.sm, paddingBottom: theme.margin.lg },
  caption: { marginTop: theme.margin.sm, marginBottom: 4 },
  date: { marginBottom: 4 },
  card: {
    ...cards.raised,
    borderRadius: palette.SIZES.cardRadius,
    padding: theme.padding.sm,
    marginTop: theme.margin.sm,
  },
  centre: { alignItems: 'center' },
  arrived: {
    backgroundColor: '#E3EEFC',
    borderRadius: palette.SIZES.radius,
    paddingHorizontal: theme.padding.sm,
    paddingVertical: 12,
  },
  warning: {
    marginTop: 4,
    fontSize: 14,
    color: palette.COLORS.WARNING,
  },
  // An empty text still takes a line's height on Android.
  noWarning: { height: 0 },
  save: { alignSelf: 'stretch', height: 48, marginTop: theme.margin.md },
  skip: {
    alignSelf: 'stretch',
    height: 48,
    marginTop: theme.margin.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: palette.SIZES.radius,
    borderWidth: 1,
    borderColor: palette.COLORS.GREY,
  },
  skipPressed: { backgroundColor: palette.COLORS.LINE },
});
