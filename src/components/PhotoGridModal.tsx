import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { useBackCloses } from '@/lib/useBackCloses';
import type { PhotoRef } from '@/store/records';

import { photoOfCount, TEXTS } from '@/texts';

import { CloseButton } from './CloseButton';
import { IconButton } from './IconButton';
import { NamedModal } from './NamedModal';
import { PhotoThumb } from './PhotoThumb';
import { SceneView } from './SceneView';
import { globalStyles, palette, theme, useWindowShares } from '@/theme/theme';

/** How much larger than the window a zoomed photo is drawn. */
export const PHOTO_ZOOM = 3;

export type PhotoGridModalProps = {
  visible: boolean;
  photos: readonly PhotoRef[];
  /** Shown bold and centred above the grid; no title line without it. */
  title?: string;
  onClose: () => void;
};

/**
 * A panel sliding up over a dimmed page, showing whole photos two per row; a tap shows one over
 * the whole window, where it can be zoomed. Back closes the photo first, then the panel.
 */
export function PhotoGridModal({ visible, photos, title, onClose }: PhotoGridModalProps) {
  const shares = useWindowShares();
  // By address: a photo that has left the list is not shown.
  const [enlarged, setEnlarged] = useState<string | null>(null);
  const at = visible && enlarged !== null ? photos.findIndex((p) => p.uri === enlarged) : -1;
  const shown = at >= 0 ? photos[at] : undefined;
  const close = () => {
    setEnlarged(null);
    onClose();
  };
  const closePhoto = () => setEnlarged(null);
  useBackCloses(visible && !shown, close);
  useBackCloses(visible && !!shown, closePhoto);

  return (
    <NamedModal
      label={title ?? TEXTS.photos}
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
    >
      <View style={styles.backdrop}>
        <SceneView
          style={[styles.panel, { height: shares.percentHeight('80%') }]}
          edges={['bottom', 'left', 'right']}
          place="window"
          testID="photo-modal"
        >
          <View style={styles.closeRow}>
            <CloseButton label={TEXTS.closePhotos} onPress={close} />
          </View>
          {title !== undefined ? (
            <Text style={[globalStyles.textBlack, globalStyles.textBold, styles.title]}>
              {title}
            </Text>
          ) : null}
          <FlatList
            data={photos}
            numColumns={2}
            keyExtractor={(photo) => photo.uri}
            columnWrapperStyle={styles.gridRow}
            contentContainerStyle={styles.grid}
            renderItem={({ item, index }) => (
              <Pressable
                style={styles.cell}
                onPress={() => setEnlarged(item.uri)}
                role="button"
                accessibilityLabel={photoOfCount(index + 1, photos.length)}
                testID={`photo-${item.uri}`}
              >
                <PhotoThumb photo={item} style={styles.photo} fit="contain" />
              </Pressable>
            )}
          />
        </SceneView>
      </View>
      {shown ? (
        <EnlargedPhoto
          photo={shown}
          label={photoOfCount(at + 1, photos.length)}
          onClose={closePhoto}
        />
      ) : null}
    </NamedModal>
  );
}

type EnlargedPhotoProps = { photo: PhotoRef; label: string; onClose: () => void };

/** One photo over the whole window, all of it in view; a tap, or the zoom button, enlarges it. */
function EnlargedPhoto({ photo, label, onClose }: EnlargedPhotoProps) {
  const [zoomed, setZoomed] = useState(false);
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const across = useRef<ScrollViewInstance>(null);
  const down = useRef<ScrollViewInstance>(null);
  const fitted = fittedSize(photo, box);
  const zoom = { width: fitted.width * PHOTO_ZOOM, height: fitted.height * PHOTO_ZOOM };
  // Zoomed, the view opens on the middle of the photo, where a meter's dial usually is.
  const centre = () => {
    across.current?.scrollTo({ x: (zoom.width - box.width) / 2, animated: false });
    down.current?.scrollTo({ y: (zoom.height - box.height) / 2, animated: false });
  };
  const toggle = () => setZoomed((now) => !now);
  const zoomLabel = zoomed ? TEXTS.zoomOut : TEXTS.zoomIn;

  return (
    <NamedModal label={label} visible transparent animationType="fade" onRequestClose={onClose}>
      <SceneView style={styles.enlarged} place="window" testID="photo-enlarged">
        <View style={styles.enlargedBar}>
          <IconButton
            icon={zoomed ? 'remove-circle-outline' : 'add-circle-outline'}
            label={zoomLabel}
            onPress={toggle}
          />
          <CloseButton label={TEXTS.closePhoto} onPress={onClose} />
        </View>
        <View
          style={styles.enlargedBody}
          testID="photo-enlarged-body"
          onLayout={(event) => {
            const { width, height } = event.nativeEvent.layout;
            setBox({ width, height });
          }}
        >
          {zoomed ? (
            <ScrollView ref={down} onContentSizeChange={centre} testID="photo-zoomed">
              <ScrollView ref={across} horizontal onContentSizeChange={centre}>
                <Pressable
                  onPress={toggle}
                  role="button"
                  accessibilityLabel={`${label}, ${zoomLabel}`}
                >
                  <PhotoThumb photo={photo} style={zoom} fit="contain" />
                </Pressable>
              </ScrollView>
            </ScrollView>
          ) : (
            <Pressable
              style={styles.fill}
              onPress={toggle}
              role="button"
              accessibilityLabel={`${label}, ${zoomLabel}`}
            >
              <PhotoThumb photo={photo} style={styles.fill} fit="contain" />
            </Pressable>
          )}
        </View>
      </SceneView>
    </NamedModal>
  );
}

type Size = { width: number; height: number };

/** The photo's size within the box, all of it in view; the box itself when its size is unknown. */
function fittedSize(photo: PhotoRef, box: Size): Size {
  const { width, height } = photo;
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0 && height > 0)) {
    return box;
  }
  const scale = Math.min(box.width / width, box.height / height);
  return { width: width * scale, height: height * scale };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: palette.SIZES.cardRadius,
    borderTopRightRadius: palette.SIZES.cardRadius,
    paddingBottom: theme.padding.sm,
  },
  closeRow: { alignItems: 'flex-end', paddingTop: 12, paddingHorizontal: 12 },
  title: { textAlign: 'center', fontSize: theme.fonts.md, marginBottom: 8 },
  grid: { paddingHorizontal: 8 },
  gridRow: { justifyContent: 'space-between' },
  cell: { width: '50%', aspectRatio: 1, padding: 4 },
  photo: { flex: 1, borderRadius: palette.SIZES.radius, backgroundColor: palette.COLORS.LINE },
  enlarged: { flex: 1, backgroundColor: '#fff' },
  enlargedBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: 12,
    paddingHorizontal: 12,
  },
  enlargedBody: { flex: 1 },
  fill: { flex: 1, width: '100%', height: '100%' },
});
