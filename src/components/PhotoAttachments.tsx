import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '@/app/config';
import { keepPhoto, pickImage, type PhotoSource } from '@/platform/picker';
import type { PhotoRef } from '@/store/records';
import { describeError } from '@/store/storeData';

import { confirmDialog } from './dialog';
import { cardLook } from './PanelBox';
import { PhotoThumb } from './PhotoThumb';
import { globalStyles, palette, percentWidth } from './theme';

export const MAX_PHOTOS = 5;

export type PhotoAttachmentsProps = {
  photos: PhotoRef[];
  image: (photo: PhotoRef) => void;
  remove: (fileName: string) => void;
};

/** The photos of a reading as a grid of tiles; the host owns the list. */
export function PhotoAttachments({ photos, image, remove }: PhotoAttachmentsProps) {
  const pickFrom = async (source: PhotoSource) => {
    let result;
    try {
      result = await pickImage(source);
    } catch (error) {
      console.log('ImagePicker failed', describeError(error));
      return;
    }
    if (result.canceled || !result.assets) {
      console.log('ImagePicker cancelled', source);
      return;
    }
    for (const asset of result.assets) {
      if (!asset.uri) {
        console.log('ImagePicker gave no file', asset);
        continue;
      }
      image(await keepPhoto(asset, config.photoMaxEdge));
    }
  };

  // The chooser is opened straight from the button press: browsers open file choosers only then.
  const handleChoosePhoto = () => {
    confirmDialog('Add Photo', 'Take a photo or choose one from the gallery.', [
      { text: 'Camera', onPress: () => void pickFrom('camera') },
      { text: 'Gallery', onPress: () => void pickFrom('gallery') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  return (
    <View style={styles.card}>
      <View style={styles.grid}>
        {photos.map((photo, index) => (
          <View key={`${index}-${photo.uri}`} style={styles.tile} testID="photo-tile">
            <PhotoThumb photo={photo} style={styles.image} />
            <Pressable
              style={styles.remove}
              onPress={() => remove(photo.fileName)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${photo.fileName}`}
              hitSlop={6}
            >
              <Ionicons name="close-circle" size={30} color={palette.COLORS.DANGER} />
            </Pressable>
          </View>
        ))}
        {photos.length < MAX_PHOTOS && (
          <Pressable
            style={[styles.tile, styles.add]}
            onPress={handleChoosePhoto}
            accessibilityRole="button"
            accessibilityLabel="Add Photo"
          >
            <Ionicons name="camera-outline" size={32} color={palette.COLORS.PRIMARY} />
            <Text style={globalStyles.textBlack}>Add Photo</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const TILE = percentWidth('26.5%');

const styles = StyleSheet.create({
  card: { ...cardLook, alignSelf: 'center', marginTop: 16, paddingVertical: 8 },
  grid: {
    width: percentWidth('81%'),
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  tile: {
    width: TILE,
    height: TILE,
    marginLeft: 1,
    marginRight: 1,
    marginVertical: 1,
    borderRadius: palette.SIZES.radius,
    overflow: 'hidden',
    backgroundColor: palette.COLORS.LINE,
  },
  image: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 10, right: 10 },
  add: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
