import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { open } from '@/app/navigation';
import type { SceneProps } from '@/app/navigationTypes';
import { useHandedBackMeterId } from '@/app/useHandedBackMeterId';
import { alertPlain } from '@/components/dialog';
import { MeterIdField } from '@/components/MeterIdField';
import { PanelBox } from '@/components/PanelBox';
import { globalStyles, percentWidth, theme } from '@/components/theme';
import { KEY_DATA_TOWER } from '@/store/keys';
import { isRecord, parseListOrEmpty } from '@/store/parseList';
import type { ProjectRecord } from '@/store/records';
import { storage } from '@/store/storage';
import { describeError } from '@/store/storeData';

type MeterTypeEntry = { id: number; name: string };

/** This screen's own list; it is not the stored meter type codes. */
const METER_TYPES: readonly MeterTypeEntry[] = [
  { id: 1, name: 'Electric' },
  { id: 2, name: 'Water' },
  { id: 3, name: 'Air' },
];

const MIN_METER_ID_LENGTH = 8;

async function readTowers(): Promise<ProjectRecord[]> {
  try {
    const text = await storage.getItem(KEY_DATA_TOWER);
    return parseListOrEmpty<unknown>(text).filter(isRecord) as ProjectRecord[];
  } catch (error) {
    console.log('ReadingScreen: @DataTower unreadable', describeError(error));
    return [];
  }
}

/** Names the meter to read, typed or scanned, and opens its reading form. */
export function ReadingScreen({ navigation, route }: SceneProps<'reading'>) {
  const [dataTower, setDataTower] = useState<ProjectRecord[]>([]);
  const [selTower, setSelTower] = useState<ProjectRecord | undefined>(undefined);
  const dataMeterType = METER_TYPES;
  const [selMeterType, setSelMeterType] = useState<MeterTypeEntry | undefined>(undefined);
  const [dataqr, setDataqr] = useState('');

  useEffect(() => {
    let alive = true;
    readTowers().then((towers) => {
      if (!alive) return;
      setDataTower(towers);
      setSelTower(towers[0]);
    });
    return () => {
      alive = false;
    };
  }, []);

  useHandedBackMeterId(route.params, navigation, setDataqr, (code) =>
    open('readingForm', { meterId: code.toUpperCase() }),
  );

  const clickReadingScan = () => open('readingScan');

  const clickReadingForm = () => {
    if (dataqr.length < MIN_METER_ID_LENGTH) {
      alertPlain('Fill meter id corecly !');
      return;
    }
    open('readingForm', { meterId: dataqr.toUpperCase() });
  };

  const towerIndex = selTower ? dataTower.indexOf(selTower) : 0;
  const meterTypeId = selMeterType?.id ?? dataMeterType[0].id;

  return (
    <View style={styles.page}>
      <Text style={[globalStyles.textGreyDark, styles.caption]}>Choose Tower</Text>
      <PanelBox
        width="85%"
        height="8%"
        renderContent={
          <Picker
            selectedValue={towerIndex}
            // The browser's picker reports values as text; the position is the same everywhere.
            onValueChange={(_value, index) => setSelTower(dataTower[index])}
            testID="tower-picker"
            accessibilityLabel="Tower"
          >
            {dataTower.map((tower, index) => (
              <Picker.Item key={index} label={String(tower.project_descs ?? '')} value={index} />
            ))}
          </Picker>
        }
      />
      <Text style={[globalStyles.textGreyDark, styles.caption]}>Choose Type</Text>
      <PanelBox
        width="85%"
        height="8%"
        renderContent={
          <Picker
            selectedValue={meterTypeId}
            onValueChange={(_value, index) => setSelMeterType(dataMeterType[index])}
            testID="meter-type-picker"
            accessibilityLabel="Meter type"
          >
            {dataMeterType.map((type) => (
              <Picker.Item key={type.id} label={type.name} value={type.id} />
            ))}
          </Picker>
        }
      />
      <Text style={[globalStyles.textGreyDark, styles.caption]}>Meter ID</Text>
      <MeterIdField value={dataqr} onChangeText={setDataqr} onScan={clickReadingScan} />
      <Pressable
        onPress={clickReadingForm}
        style={[globalStyles.buttonPrimary, styles.nextButton]}
        role="button"
        accessibilityLabel="Next"
      >
        <Text style={globalStyles.textWhite}>Next</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#fff', paddingTop: theme.padding.sm },
  caption: { width: percentWidth('85%'), marginTop: theme.margin.sm },
  nextButton: {
    alignSelf: 'stretch',
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.lg,
    paddingVertical: 14,
  },
});
