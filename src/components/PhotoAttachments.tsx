import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '@/lib/config';
import { logFailure } from '@/lib/logFailure';
import { pickImage, preparePhoto, type PhotoSource } from '@/platform/picker';
import type { PhotoRef } from '@/store/records';

import { photoNotAdded, TEXTS } from '@/texts';

import { alertPlain, confirmDialog } from './dialog';
import { PhotoThumb } from './PhotoThumb';
import { cards, globalStyles, palette, TOUCH_MIN, useWindowShares } from '@/theme/theme';
import { Icon } from './Icon';

export const MAX_PHOTOS = 5;

export type PhotoAttachmentsProps = {
  photos: PhotoRef[];
  image: (photo: PhotoRef) => void;
  remove: (fileName: string) => void;
};

/** The photos of a reading as a grid of tiles; the host owns the list. */
export function PhotoAttachments({ photos, image, remove }: PhotoAttachmentsProps) {
  const shares = useWindowShares();
  const tile = { width: shares.percentWidth('26.5%'), height: shares.percentWidth('26.5%') };
  const pickFrom = async (source: PhotoSource) => {
    let result;
    try {
      result = await pickImage(source);
    } catch (error) {
      logFailure('ImagePicker failed', error);
      return;
    }
    if (result.canceled || !result.assets) {
      logFailure(`ImagePicker cancelled: ${source}`);
      return;
    }
    for (const asset of result.assets) {
      if (!asset.uri) {
        logFailure('ImagePicker gave no file');
        continue;
      }
      const prepared = await preparePhoto(asset, config.photoMaxEdge);
      if (prepared.kind === 'photo') image(prepared.photo);
      else if (prepared.kind === 'not-a-photo') alertPlain(photoNotAdded(prepared.fileName));
    }
  };

  // The chooser is opened straight from the button press: browsers open file choosers only then.
  const handleChoosePhoto = () => {
    confirmDialog(TEXTS.addPhoto, TEXTS.photoChoice, [
      { text: TEXTS.camera, onPress: () => void pickFrom('camera') },
      { text: TEXTS.gallery, onPress: () => void pickFrom('gallery') },
      { text: TEXTS.cancel, style: 'cancel' },
    ]);
  };

  return (
    <View style={styles.card}>
      <View style={[styles.grid, { width: shares.percentWidth('81%') }]}>
        {photos.map((photo, index) => (
          <View key={`${index}-${photo.uri}`} style={[styles.tile, tile]} testID="photo-tile">
            <PhotoThumb photo={photo} style={styles.image} />
            <Pressable
              style={styles.remove}
              onPress={() => remove(photo.fileName)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${photo.fileName}`}
            >
              <Icon name="close-circle" size={30} color={palette.COLORS.DANGER} />
            </Pressable>
          </View>
        ))}
        {photos.length < MAX_PHOTOS && (
          <Pressable
            style={[styles.tile, tile, styles.add]}
            onPress={handleChoosePhoto}
            accessibilityRole="button"
            accessibilityLabel={TEXTS.addPhoto}
          >
            <Icon name="camera-outline" size={32} color={palette.COLORS.PRIMARY} />
            <Text style={globalStyles.textBlack}>{TEXTS.addPhoto}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cards.panel, alignSelf: 'center', marginTop: 16, paddingVertical: 8 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  tile: {
    marginLeft: 1,
    marginRight: 1,
    marginVertical: 1,
    borderRadius: palette.SIZES.radius,
    overflow: 'hidden',
    backgroundColor: palette.COLORS.LINE,
  },
  image: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
