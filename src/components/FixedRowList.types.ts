import type { ReactElement } from 'react';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';

import type { RowPlaces } from './rowPlaces';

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
