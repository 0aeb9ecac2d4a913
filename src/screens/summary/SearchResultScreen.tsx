import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PhotoGridModal } from '@/components/PhotoGridModal';
import { ReadingCard } from '@/components/ReadingCard';
import { SceneView } from '@/components/SceneView';
import { logFailure } from '@/lib/logFailure';
import type { SceneProps } from '@/lib/navigationTypes';
import { searchSavedReading } from '@/store/lists';
import { photoRefsOf } from '@/store/photoRefs';
import type { SavedReading } from '@/store/records';
import { TEXTS } from '@/texts';
import { globalStyles, theme } from '@/theme/theme';

/** The saved reading of the meter ID it was opened with, or "Data Kosong". */
export function SearchResultScreen({ route }: SceneProps<'viewSearch'>) {
  const [dataMeter, setDataMeter] = useState<SavedReading | null>(null);
  const [selModal, setSelModal] = useState(false);
  // Looked up once, with the ID the screen was opened with; later parameter changes are ignored.
  const meterId = useRef(route.params.meterId);

  useEffect(() => {
    let active = true;
    searchSavedReading(meterId.current).then(
      (found) => {
        if (active && found) setDataMeter(found);
      },
      (error: unknown) => logFailure('saved readings unreadable', error),
    );
    return () => {
      active = false;
    };
  }, []);

  if (!dataMeter) {
    return (
      <SceneView style={[styles.page, styles.empty]}>
        <Text style={globalStyles.textBlack}>{TEXTS.dataKosong}</Text>
      </SceneView>
    );
  }

  return (
    <SceneView style={styles.page}>
      <ReadingCard reading={dataMeter} showUnitNo onPressPhotos={() => setSelModal(true)} />
      <PhotoGridModal
        visible={selModal}
        photos={photoRefsOf(dataMeter.dataPict)}
        onClose={() => setSelModal(false)}
      />
    </SceneView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
