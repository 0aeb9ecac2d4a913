import { useCallback } from 'react';
import { FlatList } from 'react-native';

import type { FixedRowListProps } from './FixedRowList.types';
import { rowPlace } from './rowPlaces';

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
