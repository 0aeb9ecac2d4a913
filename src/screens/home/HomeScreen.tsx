import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { images } from '@/assets/images/images';
import { open, reset } from '@/app/navigation';
import type { SceneProps } from '@/app/navigationTypes';
import { alertPlain, confirmDialog } from '@/components/dialog';
import { globalStyles, palette, percentHeight, percentWidth, theme } from '@/components/theme';
import { KEY_DATA_METER } from '@/store/keys';
import { removeSessionMarker } from '@/store/session';
import { storage } from '@/store/storage';

type TileScene = 'download' | 'reading' | 'sumaryview' | 'filterSearch' | 'uploadAll';

/** Whether meters have been downloaded; a store that cannot be read counts as nothing downloaded. */
async function hasDownloadedMeters(): Promise<boolean> {
  try {
    return (await storage.getItem(KEY_DATA_METER)) !== null;
  } catch (error) {
    console.log('HomeScreen: meter data unreadable', error instanceof Error ? error.name : '');
    return false;
  }
}

export function HomeScreen(_props: SceneProps<'home'>) {
  const clickToNavigate = async (key: TileScene) => {
    const downloaded = await hasDownloadedMeters();
    if (downloaded || key === 'download') open(key);
    else alertPlain('You must download first !');
  };

  const logout = async () => {
    if (await removeSessionMarker()) reset('auth');
  };

  const clickLogout = () => {
    confirmDialog('Ombrel', 'Logout ?', [{ text: 'Cancel' }, { text: 'OK', onPress: logout }], {
      cancelable: false,
    });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Image source={images.logoBiru} style={styles.logo} accessibilityLabel="Kelvora" />
        <Pressable onPress={clickLogout} role="button" style={styles.logout} hitSlop={8}>
          <Text style={[globalStyles.textBlue, styles.logoutText]}>Logout</Text>
        </Pressable>
      </View>
      <Tile
        caption="Download"
        image={images.download}
        style={styles.wideTile}
        onPress={() => clickToNavigate('download')}
      />
      <View style={styles.row}>
        <Tile caption="Reading" image={images.reading} onPress={() => clickToNavigate('reading')} />
        <Tile
          caption="Summary"
          image={images.group}
          onPress={() => clickToNavigate('sumaryview')}
        />
      </View>
      <View style={styles.row}>
        <Tile
          caption="Search"
          image={images.search}
          onPress={() => clickToNavigate('filterSearch')}
        />
        <Tile caption="Upload" image={images.upload} onPress={() => clickToNavigate('uploadAll')} />
      </View>
    </ScrollView>
  );
}

function Tile({
  caption,
  image,
  style,
  onPress,
}: {
  caption: string;
  image: ImageSourcePropType;
  style?: object;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      style={({ pressed }) => [styles.tile, style, pressed && styles.tilePressed]}
    >
      <Image source={image} style={styles.tileImage} />
      <Text style={[globalStyles.textBlue, styles.caption]}>{caption}</Text>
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
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: palette.SIZES.radius,
    borderWidth: 1,
    borderColor: palette.COLORS.PRIMARY,
  },
  logoutText: { fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  tile: {
    ...StyleSheet.flatten(globalStyles.card),
    width: percentWidth('43%'),
    height: percentHeight('25%'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideTile: { width: '100%', height: percentHeight('20%') },
  tilePressed: { opacity: 0.8 },
  tileImage: { width: 55, height: 55, marginBottom: 10 },
  caption: { fontSize: theme.fonts.sm, fontWeight: '300', color: palette.COLORS.PRIMARY },
});
