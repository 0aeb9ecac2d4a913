import { Picker } from '@react-native-picker/picker';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { open } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { useHandedBackMeterId } from '@/lib/useHandedBackMeterId';
import { alertPlain } from '@/components/dialog';
import { MeterIdForm } from '@/components/MeterIdForm';
import { PanelBox } from '@/components/PanelBox';
import { SceneView } from '@/components/SceneView';
import { logFailure } from '@/lib/logFailure';
import { asText, meterIdOf } from '@/lib/text';
import { globalStyles, theme, useWindowShares } from '@/theme/theme';
import { readProjects } from '@/store/lists';
import type { MeterTypeCode } from '@/store/meterTypes';
import type { ProjectRecord } from '@/store/records';
import { TEXTS } from '@/texts';

/** `code`: the stored type the entry names, where it names one of them. */
type MeterTypeEntry = { id: number; name: string; code?: MeterTypeCode };

/** This screen's own list; two entries name stored types, and pick the meter where IDs are shared. */
const METER_TYPE_CODES: readonly { id: 1 | 2 | 3; code?: MeterTypeCode }[] = [
  { id: 1, code: 'E' },
  { id: 2, code: 'W' },
  { id: 3 },
];

const MIN_METER_ID_LENGTH = 8;

/** The stored projects; a list that cannot be read offers none. */
async function readTowers(): Promise<ProjectRecord[]> {
  try {
    return await readProjects();
  } catch (error) {
    logFailure('ReadingScreen: @DataTower unreadable', error);
    return [];
  }
}

/** Names the meter to read, typed or scanned, and opens its reading form. */
export function ReadingScreen({ navigation, route }: SceneProps<'reading'>) {
  const [dataTower, setDataTower] = useState<ProjectRecord[]>([]);
  const [selTower, setSelTower] = useState<ProjectRecord | undefined>(undefined);
  const dataMeterType: MeterTypeEntry[] = METER_TYPE_CODES.map((entry) => ({
    ...entry,
    name: TEXTS.entryMeterTypes[entry.id],
  }));
  const [selMeterType, setSelMeterType] = useState<MeterTypeEntry | undefined>(undefined);
  const [dataqr, setDataqr] = useState('');

  useEffect(() => {
    let active = true;
    readTowers().then((towers) => {
      if (!active) return;
      setDataTower(towers);
      setSelTower(towers[0]);
    });
    return () => {
      active = false;
    };
  }, []);

  // The type the reader chose here picks the meter where two types share an ID; with none chosen,
  // the form asks when it has to.
  const chosenType = selMeterType?.code ? { meterType: selMeterType.code } : {};

  useHandedBackMeterId(route.params, navigation, setDataqr, (code) =>
    open('readingForm', { meterId: code.toUpperCase(), ...chosenType }),
  );

  const clickReadingForm = () => {
    // A blank typed before or after the ID is no part of it, and does not count towards its length.
    const typed = dataqr.trim();
    if (typed.length < MIN_METER_ID_LENGTH) {
      alertPlain(TEXTS.meterIdTooShort);
      return;
    }
    open('readingForm', { meterId: meterIdOf(typed), ...chosenType });
  };

  const captionWidth = { width: useWindowShares().percentWidth('85%') };
  const towerIndex = selTower ? dataTower.indexOf(selTower) : 0;
  const meterTypeId = selMeterType?.id ?? dataMeterType[0].id;

  return (
    <SceneView style={styles.page}>
      <PickerPanel caption={TEXTS.chooseTower} captionWidth={captionWidth}>
        <Picker
          selectedValue={towerIndex}
          // The browser's picker reports values as text; the position is the same everywhere.
          onValueChange={(_value, index) => setSelTower(dataTower[index])}
          testID="tower-picker"
          accessibilityLabel={TEXTS.tower}
        >
          {dataTower.map((tower, index) => (
            <Picker.Item key={index} label={asText(tower.project_descs)} value={index} />
          ))}
        </Picker>
      </PickerPanel>
      <PickerPanel caption={TEXTS.chooseType} captionWidth={captionWidth}>
        <Picker
          selectedValue={meterTypeId}
          onValueChange={(_value, index) => setSelMeterType(dataMeterType[index])}
          testID="meter-type-picker"
          accessibilityLabel={TEXTS.meterType}
        >
          {dataMeterType.map((type) => (
            <Picker.Item key={type.id} label={type.name} value={type.id} />
          ))}
        </Picker>
      </PickerPanel>
      <MeterIdForm
        value={dataqr}
        onChangeText={setDataqr}
        onSubmit={clickReadingForm}
        submitKey="next"
        // Like the pickers' captions above it.
        captionStyle={[globalStyles.textGreyDark, styles.caption, captionWidth]}
        buttonStyle={styles.nextButton}
      />
    </SceneView>
  );
}

type PickerPanelProps = {
  caption: string;
  captionWidth: { width: number };
  children: ReactElement;
};

/** A caption over the panel that holds one of the screen's pickers. */
function PickerPanel({ caption, captionWidth, children }: PickerPanelProps) {
  return (
    <>
      <Text style={[globalStyles.textGreyDark, styles.caption, captionWidth]}>{caption}</Text>
      <PanelBox width="85%" height="8%" renderContent={children} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#fff', paddingTop: theme.padding.sm },
  caption: { marginTop: theme.margin.sm },
  nextButton: {
    alignSelf: 'stretch',
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.lg,
    paddingVertical: 14,
  },
});
