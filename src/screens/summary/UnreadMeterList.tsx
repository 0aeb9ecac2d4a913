import { NavigationContext } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackHandler, StyleSheet, Text, TextInput, View, type HostInstance } from 'react-native';

import { FixedRowList } from '@/components/FixedRowList';
import { ModalHeader } from '@/components/ModalHeader';
import { SceneView, useInsetStyle } from '@/components/SceneView';
import { TapArea } from '@/components/TapArea';
import { open } from '@/lib/navigation';
import { dialogFocus } from '@/platform/dialogFocus';
import { asText } from '@/lib/text';
import { globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';
import type { SummaryData } from './summaryModel';
import type { MeterTypeCode } from '@/store/meterTypes';
import type { ProjectRecord } from '@/store/records';
import { filterUnread, unreadMeters, type UnreadMeter } from '@/store/unreadMeters';
import { notReadCount, TEXTS } from '@/texts';

/** Every row is this high, so the list can place any row without drawing those before it. */
export const UNREAD_ROW_HEIGHT = 80;

export type UnreadMeterListProps = {
  state: Pick<
    SummaryData,
    'dataAll' | 'dataMeterAll' | 'dataAccepted' | 'selTower' | 'selType' | 'selTab'
  > & {
    dataCount: { total: number };
  };
  onClose: () => void;
};

/** The list a form is opened from: its project, type and search text. */
export type WalkFrom = { project: ProjectRecord; type: MeterTypeCode; query: string };

/**
 * Opens the reading form of one meter of the list; once saved, the form goes on to the next meter
 * of the same list. The form looks its meter up by the ID exactly as stored (a number and a text
 * holding it are equal, letters must match in case), so the stored ID goes as it is: upper-casing
 * it would lose a meter stored with lower-case letters.
 */
export function openMeterForm({ meter, position }: UnreadMeter, from: WalkFrom): void {
  open('readingForm', {
    meterId: asText(meter.meter_id),
    walkEntity: asText(from.project.entity_cd),
    walkProject: asText(from.project.project_no),
    walkType: from.type,
    walkQuery: from.query,
    walkAfter: position,
  });
}

const UnreadRow = memo(function UnreadRow({
  item,
  onOpen,
}: {
  item: UnreadMeter;
  onOpen: (item: UnreadMeter) => void;
}) {
  const { meter } = item;
  const id = asText(meter.meter_id);
  return (
    <TapArea
      onPress={() => onOpen(item)}
      style={styles.row}
      pressedStyle={styles.rowPressed}
      testID={`unread-row-${id}`}
    >
      <Text style={[globalStyles.textBlack, globalStyles.textBold]} numberOfLines={1}>
        {id}
      </Text>
      <Text style={globalStyles.textBlack} numberOfLines={1}>
        {asText(meter.debtor_name)}
      </Text>
      <Text style={globalStyles.textGreyDark} numberOfLines={1}>
        {`Lot No : ${asText(meter.lot_no)}`}
      </Text>
    </TapArea>
  );
});

const keyOf = (item: UnreadMeter) => String(item.position);

const ROWS = { height: UNREAD_ROW_HEIGHT };
const BATCHING = { initialNumToRender: 12, maxToRenderPerBatch: 12, windowSize: 5 };

/**
 * The downloaded meters of the selected project and type that have neither a saved reading nor
 * one accepted in this period, in the order of the downloaded list: the reader's walk list. It
 * lies over the summary inside the scene, so the reading forms opened from it cover it, and it is
 * still there, scrolled where it was, when the reader comes back: one step back from any of them.
 */
export function UnreadMeterList({ state, onClose }: UnreadMeterListProps) {
  const [query, setQuery] = useState('');
  const navigation = useContext(NavigationContext);
  const { dataAll, dataMeterAll, dataAccepted, selTower, selType } = state;
  const all = useMemo(
    () => unreadMeters(dataAll, dataMeterAll, selTower, selType, dataAccepted),
    [dataAll, dataMeterAll, dataAccepted, selTower, selType],
  );
  const shown = useMemo(() => filterUnread(all, query), [all, query]);
  const listEnd = useInsetStyle(undefined, ['bottom']);

  // The keyboard's focus moves into the list and, once it closes, back to where it was: taken
  // before the summary beneath is made unreachable, handed back once it is reachable again.
  const dialog = useRef<HostInstance>(null);
  const returnTo = useRef<unknown>(null);
  useLayoutEffect(() => {
    returnTo.current = dialogFocus.current();
  }, []);
  useEffect(() => dialogFocus.enter(dialog.current, returnTo.current), []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Back on the form above closes the form, not this list.
      if (navigation && !navigation.isFocused()) return false;
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, onClose]);

  const openForm = useCallback(
    (item: UnreadMeter) => {
      if (selTower) openMeterForm(item, { project: selTower, type: selType, query });
    },
    [selTower, selType, query],
  );
  const renderItem = useCallback(
    ({ item }: { item: UnreadMeter }) => <UnreadRow item={item} onOpen={openForm} />,
    [openForm],
  );

  const counted = notReadCount(shown.length, all.length, query.trim() !== '');
  let empty: string = TEXTS.noMeterMatches;
  if (all.length === 0) {
    empty = state.dataCount.total === 0 ? TEXTS.noMetersHere : TEXTS.everyMeterRead;
  }

  const title = `Not Read : ${state.selTab}`;
  // It covers the summary and closes back onto it, as a dialog does; the summary behind is hidden
  // from assistive technology meanwhile (ReadingSummaryView).
  return (
    <SceneView
      ref={dialog}
      style={styles.page}
      edges={['left', 'right']}
      testID="unread-list"
      role="dialog"
      aria-modal
      aria-label={title}
    >
      <ModalHeader
        title={title}
        subtitle={counted}
        subtitleTestID="unread-count"
        closeLabel={TEXTS.closeNotReadList}
        onClose={onClose}
      />
      <View style={styles.search}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={TEXTS.searchUnread}
          accessibilityLabel={TEXTS.searchUnread}
          placeholderTextColor={palette.COLORS.GREY}
          autoCapitalize="none"
          autoCorrect={false}
          style={[globalStyles.input, styles.searchInput]}
        />
      </View>
      <FixedRowList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        rows={ROWS}
        batching={BATCHING}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={[globalStyles.textGreyDark, styles.empty]}>{empty}</Text>}
        contentContainerStyle={listEnd}
        testID="unread-scroll"
      />
    </SceneView>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.background.primary,
    // Above the summary card, whose elevation would otherwise draw it on top on Android.
    elevation: 10,
    zIndex: 10,
  },
  search: {
    ...globalStyles.card,
    marginHorizontal: theme.margin.sm,
    marginVertical: 8,
    height: TOUCH_MIN,
    justifyContent: 'center',
  },
  searchInput: { flex: 1, color: palette.COLORS.BLACK },
  row: {
    height: UNREAD_ROW_HEIGHT,
    paddingHorizontal: theme.padding.sm,
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.COLORS.LINE,
  },
  rowPressed: { backgroundColor: palette.COLORS.LINE },
  empty: { textAlign: 'center', marginTop: theme.margin.md },
});
