import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FixedRowList } from '@/components/FixedRowList.web';
import { rowAt, rowPlace, type RowPlaces } from '@/components/rowPlaces';

type Row = { id: string };
const rowsOf = (count: number, prefix = 'r'): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}` }));
const EVEN: RowPlaces = { height: 80 };
const WINDOW = 800;

const renderItem = ({ item }: { item: Row }) => <Text testID={`row-${item.id}`}>{item.id}</Text>;

function list(data: readonly Row[], rows: RowPlaces = EVEN) {
  return (
    <FixedRowList
      data={data}
      renderItem={renderItem}
      keyExtractor={(row) => row.id}
      rows={rows}
      testID="list"
    />
  );
}

function scrollTo(y: number) {
  act(() => {
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 400, height: WINDOW },
      },
    });
  });
}

/** The ids drawn, in the order of the page. */
const drawn = () => screen.queryAllByTestId(/^row-/).map((el) => String(el.props.children));

describe('row places', () => {
  const uneven: RowPlaces = { starts: [0, 100, 150, 400, 420] };
  test.each([
    [EVEN, 10, 0, 0],
    [EVEN, 10, 79.9, 0],
    [EVEN, 10, 80, 1],
    [EVEN, 10, -500, 0],
    [EVEN, 10, 1e6, 9],
    [uneven, 4, 0, 0],
    [uneven, 4, 149, 1],
    [uneven, 4, 150, 2],
    [uneven, 4, 399, 2],
    [uneven, 4, 419, 3],
    [uneven, 4, 5000, 3],
  ])('in %j of %i rows, the point %d is on row %i', (rows, count, y, row) => {
    expect(rowAt(rows, count, y)).toBe(row);
  });

  test('a row is as long as the space to the next start', () => {
    expect(rowPlace(uneven, 2)).toEqual({ offset: 150, length: 250 });
  });
});

describe('the browser list', () => {
  test('draws the rows in view and a screen around them, handing slots on as it scrolls', () => {
    const data = rowsOf(1000);
    render(list(data));
    const atTop = drawn();
    expect(atTop[0]).toBe('r0');
    // The window is the phone's until the list is scrolled; here it is measured at 800.
    scrollTo(8000);
    const ids = drawn();
    const wanted = Array.from({ length: 31 }, (_, i) => `r${90 + i}`);
    // Every row from a screen above to a screen below is drawn; rows left behind may stay drawn.
    for (const id of wanted) expect(ids).toContain(id);
    expect(new Set(ids).size).toBe(ids.length);
    // No more slots than the rows of the larger window.
    expect(ids.length).toBeLessThanOrEqual(Math.max(atTop.length, wanted.length));
  });

  test('a row kept in view keeps its slot while the list scrolls a little', () => {
    render(list(rowsOf(1000)));
    scrollTo(4000);
    const row50 = screen.getByTestId('row-r50');
    scrollTo(4160);
    expect(screen.getByTestId('row-r50')).toBe(row50);
    expect(drawn()).toContain('r72');
  });

  test('once the list stands still, the page holds the rows in list order', () => {
    jest.useFakeTimers();
    try {
      render(list(rowsOf(1000)));
      const row50 = () => screen.queryByTestId('row-r50');
      for (const y of [4000, 4160, 9000, 8600, 4100]) {
        scrollTo(y);
        const kept = row50();
        act(() => jest.advanceTimersByTime(200));
        const order = drawn().map((id) => Number(id.slice(1)));
        expect(order).toEqual([...order].sort((a, b) => a - b));
        // Put in order by moving the rows, not drawing them again.
        expect(row50()).toBe(kept);
      }
    } finally {
      jest.useRealTimers();
    }
  });

  test('new, shorter data shows its own rows, the list scrolled no further than its end', () => {
    const view = render(list(rowsOf(1000)));
    scrollTo(4000);
    view.rerender(list(rowsOf(3, 'k')));
    expect(drawn()).toEqual(['k0', 'k1', 'k2']);
  });

  test('rows of uneven heights are placed by their starts', () => {
    const starts = [0];
    for (let i = 0; i < 200; i++) starts.push(starts[i] + (i % 3 === 0 ? 200 : 100));
    render(list(rowsOf(200), { starts }));
    scrollTo(starts[120]);
    const ids = drawn();
    expect(ids).toContain('r120');
    expect(ids).toContain(`r${rowAt({ starts }, 200, starts[120] + 2 * WINDOW)}`);
  });

  test('an empty list shows what it is given instead', () => {
    render(
      <FixedRowList
        data={[]}
        renderItem={renderItem}
        keyExtractor={(row: Row) => row.id}
        rows={EVEN}
        ListEmptyComponent={<Text>nothing here</Text>}
      />,
    );
    expect(screen.getByText('nothing here')).toBeTruthy();
  });
});
