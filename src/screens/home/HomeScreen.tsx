import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { images } from '@/assets/images/images';
import { settleStart } from '@/lib/afterStart';
import { open, reset } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { alertPlain, confirmDialog } from '@/components/dialog';
import { SceneScrollView } from '@/components/SceneView';
import { cards, globalStyles, palette, theme, TOUCH_MIN, useWindowShares } from '@/theme/theme';
import { logFailure } from '@/lib/logFailure';
import { hasDownloadedMeters } from '@/store/lists';
import { removeSessionMarker } from '@/store/session';
import { asText } from '@/lib/text';
import type { DayAtAGlance } from '@/store/dayAtAGlance';
import { TEXTS, type TextKey } from '@/texts';

import { useUploadProgress } from '../summary/useUploadProgress';

import { AutoUploadSwitch, useAutoUploadStatus } from './AutoUploadSwitch';
import { StorageNotKeptLine } from './StorageNotKeptLine';
import { useAutoUpload } from './useAutoUpload';
import { useDayAtAGlance } from './useDayAtAGlance';

type TileScene = 'download' | 'reading' | 'sumaryview' | 'filterSearch' | 'uploadAll';

/** Each tile's caption and picture, by the scene it opens. */
const TILES: Record<TileScene, { caption: TextKey; image: ImageSourcePropType }> = {
  download: { caption: 'download', image: images.download },
  reading: { caption: 'reading', image: images.reading },
  sumaryview: { caption: 'summary', image: images.group },
  filterSearch: { caption: 'search', image: images.search },
  uploadAll: { caption: 'upload', image: images.upload },
};

/** Whether meters have been downloaded; a store that cannot be read counts as nothing downloaded. */
async function downloaded(): Promise<boolean> {
  try {
    return await hasDownloadedMeters();
  } catch (error) {
    logFailure('HomeScreen: meter data unreadable', error);
    return false;
  }
}

export function HomeScreen(_props: SceneProps<'home'>) {
  const day = useDayAtAGlance();
  // The day counted, a signed-in start's own work is done.
  useEffect(() => {
    if (day) settleStart();
  }, [day]);
  useAutoUpload();
  const clickToNavigate = async (key: TileScene) => {
    if ((await downloaded()) || key === 'download') open(key);
    else alertPlain(TEXTS.downloadFirst);
  };

  const logout = async () => {
    if (await removeSessionMarker()) reset('auth');
  };

  const clickLogout = () => {
    confirmDialog(
      TEXTS.logoutTitle,
      TEXTS.logoutQuestion,
      [{ text: TEXTS.cancel }, { text: TEXTS.ok, onPress: logout }],
      { cancelable: false },
    );
  };

  return (
    <SceneScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Image source={images.logoBiru} style={styles.logo} accessibilityLabel={TEXTS.appName} />
        <Pressable onPress={clickLogout} role="button" style={styles.logout} hitSlop={8}>
          <Text style={[globalStyles.textBlue, styles.logoutText]}>{TEXTS.logout}</Text>
        </Pressable>
      </View>
      <Tile scene="download" wide onPress={clickToNavigate} />
      <View style={styles.row}>
        <Tile scene="reading" onPress={clickToNavigate} />
        <Tile scene="sumaryview" onPress={clickToNavigate} />
      </View>
      <View style={styles.row}>
        <Tile scene="filterSearch" onPress={clickToNavigate} />
        <Tile scene="uploadAll" onPress={clickToNavigate} />
      </View>
      {day ? <Glance day={day} /> : null}
      <AutoUploadSwitch />
      <StorageNotKeptLine />
    </SceneScrollView>
  );
}

/** Upload, opened where the first readings wait: their project and first tab. */
function openWhereWaiting(day: DayAtAGlance): void {
  const first = day.waitingIn[0];
  if (first?.project && first.firstType) {
    open('uploadAll', {
      entity: asText(first.project.entity_cd),
      project: asText(first.project.project_no),
      type: first.firstType,
    });
  } else open('uploadAll');
}

/**
 * The downloaded project, the meters left to read and the readings waiting to upload, with where
 * they wait; that line opens Upload there.
 */
function Glance({ day }: { day: DayAtAGlance }) {
  const auto = useAutoUploadStatus();
  const progress = useUploadProgress(true, true);
  const waiting =
    auto.state === 'retrying'
      ? TEXTS.glanceRetryLine(day.waitingToUpload)
      : TEXTS.glanceWaitingLine(
          day.waitingToUpload,
          day.waitingIn.map((group) => ({
            name: group.project ? asText(group.project.project_descs) : TEXTS.otherReadings,
            count: group.count,
          })),
        );
  return (
    <View style={styles.glance} testID="day-at-a-glance">
      <Text style={[globalStyles.textBlack, globalStyles.textBold]}>
        {TEXTS.glanceProjectLine(asText(day.project?.project_descs))}
      </Text>
      <Text style={globalStyles.textBlack}>
        {TEXTS.glanceMetersLeftLine(day.metersLeft, day.skipped)}
      </Text>
      {day.waitingToUpload > 0 ? (
        <Pressable
          onPress={() => openWhereWaiting(day)}
          role="link"
          accessibilityLabel={waiting}
          testID="glance-waiting"
          style={styles.waiting}
        >
          <Text style={globalStyles.textBlue}>{waiting}</Text>
        </Pressable>
      ) : (
        <Text style={globalStyles.textBlack}>{waiting}</Text>
      )}
      {progress.inFlight > 0 && progress.total > 0 ? (
        <Text style={globalStyles.textBlack} role="status" testID="glance-sending">
          {TEXTS.sendingProgress(progress.done + 1, progress.total)}
        </Text>
      ) : null}
    </View>
  );
}

function Tile({
  scene,
  wide = false,
  onPress,
}: {
  scene: TileScene;
  /** The whole width and a little lower: the first tile. */
  wide?: boolean;
  onPress: (scene: TileScene) => void;
}) {
  const { caption, image } = TILES[scene];
  const shares = useWindowShares();
  const size = wide
    ? { width: '100%' as const, height: shares.percentHeight('20%') }
    : { width: shares.percentWidth('43%'), height: shares.percentHeight('25%') };
  return (
    <Pressable
      onPress={() => onPress(scene)}
      role="button"
      style={({ pressed }) => [styles.tile, size, pressed && styles.tilePressed]}
    >
      <Image source={image} style={styles.tileImage} />
      <Text style={[globalStyles.textBlue, styles.caption]}>{TEXTS[caption]}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: theme.padding.sm, paddingBottom: theme.padding.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  logo: { width: 58, height: 58 },
  logout: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: palette.SIZES.radius,
    borderWidth: 1,
    borderColor: palette.COLORS.PRIMARY,
  },
  logoutText: { fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  tile: {
    ...cards.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePressed: { opacity: 0.8 },
  waiting: { minHeight: TOUCH_MIN, justifyContent: 'center' },
  glance: {
    ...globalStyles.card,
    marginTop: 16,
    padding: theme.padding.sm,
    gap: 6,
  },
  tileImage: { width: 55, height: 55, marginBottom: 10 },
  caption: { fontSize: theme.fonts.sm, fontWeight: '300', color: palette.COLORS.PRIMARY },
});
