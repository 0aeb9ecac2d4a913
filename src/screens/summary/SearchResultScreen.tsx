import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '@/app/navigationTypes';
import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard } from '@/components/ReadingCard';
import { globalStyles, theme } from '@/components/theme';
import { groupBy } from '@/store/groupBy';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import { parseList } from '@/store/parseList';
import { photoRefsOf } from '@/store/photoRefs';
import type { SavedReading } from '@/store/records';
import { storage } from '@/store/storage';

/**
 * The saved reading of exactly this meter ID, or null. Stored IDs are compared as they are: no
 * trimming, no case folding, and a stored number never equals the text.
 */
async function findSavedReading(meterId: string): Promise<SavedReading | null> {
  try {
    const text = await storage.getItem(KEY_SAVE_DATA_METER);
    if (text === null || text === '') return null;
    const readings = parseList<SavedReading>(text, KEY_SAVE_DATA_METER);
    const group = groupBy(readings, (reading) => reading.meterId).get(meterId);
    return group?.[0] ?? null;
  } catch (error) {
    console.log('saved readings unreadable', error instanceof Error ? error.message : error);
    return null;
  }
}

/** The saved reading of the meter ID it was opened with, or "Data Kosong". */
export function SearchResultScreen({ route }: SceneProps<'viewSearch'>) {
  const [dataMeter, setDataMeter] = useState<SavedReading | null>(null);
  const [selModal, setSelModal] = useState(false);
  const isOpen = useRef(false);
  // Looked up once, with the ID the screen was opened with; later parameter changes are ignored.
  const meterId = useRef(route.params.meterId);

  useEffect(() => {
    isOpen.current = true;
    findSavedReading(meterId.current).then((found) => {
      if (isOpen.current && found) setDataMeter(found);
    });
    return () => {
      isOpen.current = false;
    };
  }, []);

  if (!dataMeter) {
    return (
      <View style={[styles.page, styles.empty]}>
        <Text style={globalStyles.textBlack}>Data Kosong</Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <ReadingCard reading={dataMeter} showUnitNo onPressPhotos={() => setSelModal(true)} />
      <PhotoGridModal
        visible={selModal}
        photos={photoRefsOf(dataMeter.dataPict)}
        onClose={() => setSelModal(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
