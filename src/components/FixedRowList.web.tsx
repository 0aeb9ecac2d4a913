import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FixedRowListProps } from './FixedRowList.types';
import { rowAt, rowPlace, rowStart, type RowPlaces } from './rowPlaces';

type Span = { first: number; last: number };

/** How long the list stands still before its slots are put in the order of their rows. */
const SETTLE_MS = 150;

/** The rows in view and a screen above and below it. */
function spanOf(rows: RowPlaces, count: number, top: number, height: number): Span {
  if (count === 0) return { first: 0, last: -1 };
  return {
    first: rowAt(rows, count, top - height),
    last: rowAt(rows, count, top + 2 * height),
  };
}

/** One drawn row's place in the page: its key stays while it takes other rows. */
type Slot = { key: number; index: number };

/**
 * What the list shows: where it is scrolled, how high its window is, and the row each slot shows
 * (for this data and these places), slots in the order of the page.
 */
type Shown<T> = {
  top: number;
  height: number;
  data: readonly T[];
  rows: RowPlaces;
  slots: readonly Slot[];
};

/**
 * Gives every row of the span a slot: a row already in one keeps it, a row coming in takes a slot
 * whose row has left the span (that row stays drawn, out of view, until then), or a new slot.
 */
function fillSlots(was: readonly Slot[], span: Span): Slot[] {
  const slots = [...was];
  const inSpan = (index: number) => index >= span.first && index <= span.last;
  const placed = new Set(slots.map((slot) => slot.index).filter(inSpan));
  let free = 0;
  for (let index = span.first; index <= span.last; index++) {
    if (placed.has(index)) continue;
    while (free < slots.length && inSpan(slots[free].index)) free++;
    if (free < slots.length) slots[free] = { key: slots[free++].key, index };
    else slots.push({ key: slots.length, index });
  }
  return slots;
}

/** Slots in the order of their rows, each keeping its key: the page moves them, builds none. */
function inRowOrder(slots: readonly Slot[]): Slot[] {
  return [...slots].sort((a, b) => a.index - b.index);
}

function shownAt<T>(
  data: readonly T[],
  rows: RowPlaces,
  scrolled: number,
  height: number,
): Shown<T> {
  // Shorter data ends above where the list was scrolled: the browser scrolls it back to the end.
  const top = Math.max(0, Math.min(scrolled, rowStart(rows, data.length) - height));
  return { top, height, data, rows, slots: fillSlots([], spanOf(rows, data.length, top, height)) };
}

type SlotProps<T> = {
  item: T;
  index: number;
  offset: number;
  length: number;
  renderItem: FixedRowListProps<T>['renderItem'];
  extraData: unknown;
};

const SlotView = memo(function SlotView<T>({
  item,
  index,
  offset,
  length,
  renderItem,
}: SlotProps<T>) {
  return (
    <View style={[styles.slot, { top: offset, height: length }]}>
      {renderItem({ item, index })}
    </View>
  );
}) as <T>(props: SlotProps<T>) => ReactElement;

/**
 * A long list that keeps a set of row slots and, as it scrolls, hands a slot whose row has left the
 * window to the row coming in: the page changes the texts and place of a few rows instead of
 * building and removing rows, which in the browser costs more than a frame on a slow phone.
 */
export function FixedRowList<T>({
  data,
  renderItem,
  rows,
  extraData,
  contentContainerStyle,
  ListEmptyComponent,
  keyboardShouldPersistTaps,
  testID,
}: FixedRowListProps<T>) {
  const count = data.length;
  const [shown, setShown] = useState(() => shownAt(data, rows, 0, Dimensions.get('window').height));
  let slots = shown.slots;
  if (shown.data !== data || shown.rows !== rows) {
    // Other rows: the slots start again in order, from where the list is scrolled.
    const again = shownAt(data, rows, shown.top, shown.height);
    slots = again.slots;
    setShown(again);
  }
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(settle.current ?? undefined), []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = event.nativeEvent.contentOffset.y;
    const measured = event.nativeEvent.layoutMeasurement.height;
    // The rows a screen around the window are drawn already: the next ones may wait for React to
    // draw them between frames.
    startTransition(() =>
      setShown((was) => {
        const height = measured > 0 ? measured : was.height;
        const from = spanOf(was.rows, was.data.length, was.top, was.height);
        const to = spanOf(was.rows, was.data.length, top, height);
        if (from.first === to.first && from.last === to.last) return was;
        return { ...was, top, height, slots: fillSlots(was.slots, to) };
      }),
    );
    // While the list scrolls, a slot taking a row stays where it is in the page; once it stands
    // still, the slots are put in the order of their rows, which is the order keyboards and
    // screen readers go through.
    clearTimeout(settle.current ?? undefined);
    settle.current = setTimeout(() => {
      setShown((was) => ({ ...was, slots: inRowOrder(was.slots) }));
    }, SETTLE_MS);
  }, []);
  return (
    <ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      testID={testID}
    >
      {count === 0 ? (
        ListEmptyComponent
      ) : (
        <View style={{ height: rowStart(rows, count) }}>
          {slots.map(({ key, index }) => {
            const { offset, length } = rowPlace(rows, index);
            return (
              <SlotView
                key={key}
                item={data[index]}
                index={index}
                offset={offset}
                length={length}
                renderItem={renderItem}
                extraData={extraData}
              />
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0 },
});
