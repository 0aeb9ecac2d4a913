import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard } from '@/components/ReadingCard';
import { SceneView } from '@/components/SceneView';
import { logFailure } from '@/lib/logFailure';
import type { SceneProps } from '@/lib/navigationTypes';
import { searchSavedReadings } from '@/store/lists';
import { meterKeyOf } from '@/store/meterTypes';
import { photoRefsOf } from '@/store/photoRefs';
import type { SavedReading } from '@/store/records';
import { TEXTS } from '@/texts';
import { globalStyles, theme } from '@/theme/theme';

/**
 * The saved reading of the meter ID it was opened with, or "Data Kosong"; where meters of two
 * types share the ID, the reading of each.
 */
export function SearchResultScreen({ route }: SceneProps<'viewSearch'>) {
  const [found, setFound] = useState<SavedReading[]>([]);
  // The reading whose photos show, if any.
  const [selModal, setSelModal] = useState<SavedReading | null>(null);
  // Looked up once, with the ID the screen was opened with; later parameter changes are ignored.
  const meterId = useRef(route.params.meterId);

  useEffect(() => {
    let active = true;
    searchSavedReadings(meterId.current).then(
      (readings) => {
        if (active && readings.length > 0) setFound(readings);
      },
      (error: unknown) => logFailure('saved readings unreadable', error),
    );
    return () => {
      active = false;
    };
  }, []);

  if (found.length === 0) {
    return (
      <SceneView style={[styles.page, styles.empty]}>
        <Text style={globalStyles.textBlack}>{TEXTS.dataKosong}</Text>
      </SceneView>
    );
  }

  return (
    <SceneView style={styles.page}>
      {found.map((reading) => (
        <ReadingCard
          key={meterKeyOf(reading.meterId, reading.meterType)}
          reading={reading}
          showUnitNo
          onPressPhotos={() => setSelModal(reading)}
        />
      ))}
      <PhotoGridModal
        visible={selModal !== null}
        photos={photoRefsOf(selModal?.dataPict ?? [])}
        onClose={() => setSelModal(null)}
      />
    </SceneView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
