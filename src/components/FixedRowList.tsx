import { useCallback, type ReactElement } from 'react';
import { FlatList, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

import { rowPlace, type RowPlaces } from './rowPlaces';

export type FixedRowListProps<T> = {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  rows: RowPlaces;
  /** Rows are drawn again when it changes, as when their items do. */
  extraData?: unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ListEmptyComponent?: ReactElement;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
  /** How many rows the phone's list draws at a time. */
  batching?: Pick<
    FlatListProps<T>,
    'initialNumToRender' | 'maxToRenderPerBatch' | 'updateCellsBatchingPeriod' | 'windowSize'
  >;
};

/**
 * A long list whose rows sit where `rows` puts them, so any row is placed without drawing those
 * before it (the browser build has a list of its own).
 */
export function FixedRowList<T>({ rows, batching, data, ...rest }: FixedRowListProps<T>) {
  const layoutOf = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({ ...rowPlace(rows, index), index }),
    [rows],
  );
  return <FlatList {...rest} {...batching} data={data} getItemLayout={layoutOf} />;
}
