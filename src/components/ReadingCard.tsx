import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '@/lib/text';
import { meterTypeUnit } from '@/store/meterTypes';
import { photoRefsOf } from '@/store/photoRefs';
import { displayDate } from '@/store/readingDates';
import type { SavedReading } from '@/store/records';

import { PhotoThumb } from './PhotoThumb';
import { TEXTS } from '@/texts';
import { cards, globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';

export type ReadingCardProps = {
  reading: SavedReading;
  /** Adds the unit number between the meter ID and the debtor's name. */
  showUnitNo?: boolean;
  onPressPhotos: () => void;
  footer?: ReactNode;
  /** A doubt about the value (a small line under it), for a look before the reading is sent. */
  warning?: string | null;
  /** "Delete" and "Upload" under the reading, for the upload list. */
  actions?: ReadingActions;
};

export type ReadingActions = {
  onDelete: () => void;
  onUpload: () => void;
  /** The reading is on its way to the server: neither may be pressed until it is back. */
  disabled?: boolean;
};

/** One saved reading: its photo box on the left, what was read on the right. */
export function ReadingCard({
  reading,
  showUnitNo = false,
  onPressPhotos,
  footer,
  warning,
  actions,
}: ReadingCardProps) {
  // Stored text is only as good as whoever wrote it; a reading without a photo list shows none.
  const photos = photoRefsOf(reading.dataPict);
  const meterId = asText(reading.meterId);
  return (
    <View style={styles.card} testID={`reading-card-${meterId}`}>
      <View style={styles.row}>
        <Pressable
          onPress={onPressPhotos}
          style={styles.photoBox}
          accessibilityRole="button"
          accessibilityLabel={`Photos of ${meterId}`}
          testID={`photo-box-${meterId}`}
        >
          {photos.length > 0 ? <PhotoThumb photo={photos[0]} style={styles.thumb} /> : null}
          <View style={styles.badge}>
            <Text
              style={[globalStyles.textWhite, styles.badgeText]}
            >{`${photos.length} Photos`}</Text>
          </View>
        </Pressable>
        <View style={styles.details}>
          <Text style={[globalStyles.textBlack, globalStyles.textBold]}>{meterId}</Text>
          {showUnitNo ? <Text style={globalStyles.textBlack}>{asText(reading.unitNo)}</Text> : null}
          <Text style={globalStyles.textBlack}>{asText(reading.cpName)}</Text>
          <View style={globalStyles.row}>
            <Ionicons name="time-outline" size={16} color={palette.COLORS.GREY_DARK} />
            <Text style={globalStyles.textGreyDark}>{` ${displayDate(reading.readingDate)}`}</Text>
          </View>
          <Text style={globalStyles.textBlack}>
            {`Read : ${asText(reading.meteran)} ${meterTypeUnit(reading.meterType)}`}
          </Text>
          {warning ? (
            <View style={globalStyles.row} testID={`reading-warning-${meterId}`}>
              <Ionicons name="warning-outline" size={14} color={palette.COLORS.WARNING} />
              <Text style={[globalStyles.textBlack, styles.warning]}>{warning}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {actions ? <ActionButtons meterId={meterId} actions={actions} /> : null}
      {footer}
    </View>
  );
}

/**
 * "Delete" and "Upload", apart and unlike: the one that loses the reading is outlined in the
 * danger colour on the left, the one that sends it filled in the primary colour on the right.
 */
function ActionButtons({ meterId, actions }: { meterId: string; actions: ReadingActions }) {
  return (
    <View style={styles.actions}>
      <Pressable
        onPress={actions.onDelete}
        disabled={actions.disabled}
        style={[styles.action, styles.delete, actions.disabled && styles.disabled]}
        role="button"
        aria-disabled={actions.disabled}
        accessibilityLabel={`Delete ${meterId}`}
      >
        <Ionicons name="trash-outline" size={18} color={palette.COLORS.DANGER} />
        <Text style={[globalStyles.textBlack, styles.deleteText]}>{TEXTS.delete}</Text>
      </Pressable>
      <Pressable
        onPress={actions.onUpload}
        disabled={actions.disabled}
        style={[styles.action, styles.upload, actions.disabled && styles.disabled]}
        role="button"
        aria-disabled={actions.disabled}
        accessibilityLabel={`Upload ${meterId}`}
      >
        <Ionicons name="cloud-upload-outline" size={18} color="#fff" />
        <Text style={[globalStyles.textWhite, styles.uploadText]}>{TEXTS.upload}</Text>
      </Pressable>
    </View>
  );
}

const PHOTO_BOX = 96;

const styles = StyleSheet.create({
  card: {
    ...cards.panel,
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.sm,
    padding: 12,
  },
  row: { flexDirection: 'row' },
  disabled: { opacity: 0.4 },
  photoBox: {
    width: PHOTO_BOX,
    height: PHOTO_BOX,
    borderRadius: palette.SIZES.radius,
    backgroundColor: palette.COLORS.LINE,
    overflow: 'hidden',
  },
  thumb: { width: PHOTO_BOX, height: PHOTO_BOX },
  badge: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderTopRightRadius: palette.SIZES.radius,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { fontSize: 12 },
  details: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  warning: { flexShrink: 1, marginLeft: 4, fontSize: 13, color: palette.COLORS.WARNING },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  action: {
    minHeight: TOUCH_MIN,
    minWidth: 112,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    borderRadius: palette.SIZES.radius,
  },
  delete: { borderWidth: 1, borderColor: palette.COLORS.DANGER, backgroundColor: '#fff' },
  deleteText: { color: palette.COLORS.DANGER, fontWeight: 'bold' },
  upload: { backgroundColor: palette.COLORS.PRIMARY },
  uploadText: { fontWeight: 'bold' },
});
