import { memo, type ReactNode } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '@/lib/text';
import { meterTypeCode, meterTypeUnit } from '@/store/meterTypes';
import { photoRefsOf } from '@/store/photoRefs';
import { displayDate } from '@/store/readingDates';
import type { SavedReading } from '@/store/records';

import { PhotoThumb } from './PhotoThumb';
import { TapArea } from './TapArea';
import { photoBoxLabel, photoCount, readOfOddType, TEXTS } from '@/texts';

import { meterTypeLabel } from './meterTypeLabel';
import { cards, globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';
import { Icon } from './Icon';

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

const PHOTO_BOX = 96;
const PADDING = 12;
const LINE = 20;
const WARNING_LINE = 16;
/** A warning may wrap once; every other line stays on one. */
const WARNING_LINES = 2;
const ACTIONS_GAP = 12;

/** What a card's height depends on. */
export type ReadingCardShape = {
  showUnitNo?: boolean;
  warning?: string | null;
  withActions?: boolean;
};

/** The height of the photo box and the lines beside it, which grow with the phone's text size. */
function bodyHeight({ showUnitNo, warning }: ReadingCardShape): number {
  const lines = (showUnitNo ? 5 : 4) * LINE + (warning ? WARNING_LINES * WARNING_LINE : 0);
  return Math.max(PHOTO_BOX, Math.ceil(lines * PixelRatio.getFontScale()));
}

/**
 * The height a card takes in a list, its margin above included (a footer not counted): every line
 * has a fixed height and a set number of lines, so a long list can place any card without drawing
 * the cards before it.
 */
export function readingCardHeight(shape: ReadingCardShape): number {
  const actions = shape.withActions ? ACTIONS_GAP + TOUCH_MIN : 0;
  return theme.margin.sm + 2 * PADDING + bodyHeight(shape) + actions;
}

/** The value with its unit; for a type outside the table, with the type as it came instead. */
function readLine(reading: SavedReading): string {
  const value = asText(reading.meteran);
  if (meterTypeCode(reading.meterType))
    return `Read : ${value} ${meterTypeUnit(reading.meterType)}`;
  return readOfOddType(value, meterTypeLabel(reading.meterType));
}

/** One saved reading: its photo box on the left, what was read on the right. */
export const ReadingCard = memo(function ReadingCard({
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
      <View style={[styles.row, { height: bodyHeight({ showUnitNo, warning }) }]}>
        <TapArea
          onPress={onPressPhotos}
          style={styles.photoBox}
          accessibilityLabel={photoBoxLabel(photos.length, meterId)}
          testID={`photo-box-${meterId}`}
        >
          {photos.length > 0 ? <PhotoThumb photo={photos[0]} style={styles.thumb} /> : null}
          <View style={styles.badge}>
            <Text style={[globalStyles.textWhite, styles.badgeText]}>
              {photoCount(photos.length)}
            </Text>
          </View>
        </TapArea>
        <View style={styles.details}>
          <Text
            style={[globalStyles.textBlack, globalStyles.textBold, styles.line]}
            numberOfLines={1}
          >
            {meterId}
          </Text>
          {showUnitNo ? (
            <Text style={[globalStyles.textBlack, styles.line]} numberOfLines={1}>
              {asText(reading.unitNo)}
            </Text>
          ) : null}
          <Text style={[globalStyles.textBlack, styles.line]} numberOfLines={1}>
            {asText(reading.cpName)}
          </Text>
          <View style={[globalStyles.row, styles.lineRow]}>
            <Icon name="time-outline" size={16} color={palette.COLORS.GREY_DARK} />
            <Text style={[globalStyles.textGreyDark, styles.line]} numberOfLines={1}>
              {` ${displayDate(reading.readingDate)}`}
            </Text>
          </View>
          <Text style={[globalStyles.textBlack, styles.line]} numberOfLines={1}>
            {readLine(reading)}
          </Text>
          {warning ? (
            <View style={globalStyles.row} testID={`reading-warning-${meterId}`}>
              <Icon name="warning-outline" size={14} color={palette.COLORS.WARNING} />
              <Text style={[globalStyles.textBlack, styles.warning]} numberOfLines={WARNING_LINES}>
                {warning}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      {actions ? <ActionButtons meterId={meterId} actions={actions} /> : null}
      {footer}
    </View>
  );
});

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
        <Icon name="trash-outline" size={18} color={palette.COLORS.DANGER} />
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
        <Icon name="cloud-upload-outline" size={18} color="#fff" />
        <Text style={[globalStyles.textWhite, styles.uploadText]}>{TEXTS.upload}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cards.panel,
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.sm,
    padding: PADDING,
  },
  row: { flexDirection: 'row', overflow: 'hidden' },
  line: { lineHeight: LINE },
  lineRow: { height: LINE },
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
  warning: {
    flexShrink: 1,
    marginLeft: 4,
    fontSize: 13,
    lineHeight: WARNING_LINE,
    color: palette.COLORS.WARNING,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: ACTIONS_GAP },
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
