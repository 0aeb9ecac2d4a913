/**
 * @jest-environment ./src/components/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Jakarta"}
 */
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { ReadingCard } from '@/components/ReadingCard';
import type { PhotoRef, SavedReading } from '@/store/records';

const photo = (n: number): PhotoRef => ({ uri: `file:///Tamsel/p${n}.jpg`, fileName: `p${n}.jpg` });

function reading(overrides: Partial<SavedReading> = {}): SavedReading {
  return {
    entity: '01',
    project: 'VSK01',
    meterId: 'EA010001',
    cpName: 'Budi Santoso',
    unitNo: 'A-0101',
    lastRead: 1200,
    meterType: 'E',
    meteran: '1234',
    dataMeter: {
      meter_id: 'EA010001',
      meter_type: 'E',
      entity_cd: '01',
      project_no: 'VSK01',
      lot_no: 'A-0101',
      debtor_name: 'Budi Santoso',
      debtor_acct: 'D0101',
      last_read: 1200,
    },
    readingDate: '2019-08-01T23:30:00.000Z',
    dataPict: [],
    ...overrides,
  };
}

// The icon font draws through a Text too; only the written lines count here.
const lines = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((children) => typeof children === 'string');

// Loaded once up front, so icons do not redraw on their own once the font comes in.
beforeAll(() => Ionicons.loadFont());

describe('ReadingCard', () => {
  test('a reading saved at 06:30 on 2 August, seven hours ahead of UTC, shows 2 August', () => {
    expect(new Date('2019-08-01T23:30:00.000Z').getTimezoneOffset()).toBe(-420);
    render(<ReadingCard reading={reading()} onPressPhotos={() => {}} />);
    expect(screen.getByText(' 02-August-2019')).toBeTruthy();
  });

  test('lines from top: meter ID, debtor, clock and date, value with unit', () => {
    render(<ReadingCard reading={reading()} onPressPhotos={() => {}} />);
    expect(screen.UNSAFE_getByProps({ name: 'time-outline' })).toBeTruthy();
    expect(lines()).toEqual([
      '0 Photos',
      'EA010001',
      'Budi Santoso',
      ' 02-August-2019',
      'Read : 1234 KWH',
    ]);
  });

  test('the unit number goes between the meter ID and the debtor when asked for', () => {
    render(<ReadingCard reading={reading()} showUnitNo onPressPhotos={() => {}} />);
    expect(lines().slice(1, 4)).toEqual(['EA010001', 'A-0101', 'Budi Santoso']);
  });

  test.each<[unknown, string]>([
    ['E', 'Read : 57 KWH'],
    ['W', 'Read : 57 m2'],
    ['G', 'Read : 57 M2'],
    // Types are matched trimmed and ignoring case; others show as they came.
    ['e ', 'Read : 57 KWH'],
    ['X', 'Read : 57 (type: X)'],
    [5, 'Read : 57 (type: 5)'],
    [null, 'Read : 57 (type: No type)'],
  ])('type %p reads %j', (meterType, text) => {
    render(
      <ReadingCard
        reading={reading({ meterType: meterType as string, meteran: '57' })}
        onPressPhotos={() => {}}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    [0, '0 Photos', null],
    [1, '1 Photos', 'file:///Tamsel/p1.jpg'],
    [3, '3 Photos', 'file:///Tamsel/p1.jpg'],
  ])('%i photos: badge %j, thumbnail of the first', (count, badge, thumbUri) => {
    const dataPict = Array.from({ length: count }, (_, i) => photo(i + 1));
    render(<ReadingCard reading={reading({ dataPict })} onPressPhotos={() => {}} />);
    expect(screen.getByText(badge)).toBeTruthy();
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images.map((img) => img.props.source.uri)).toEqual(thumbUri ? [thumbUri] : []);
  });

  test('a numeric meter ID shows as its digits', () => {
    render(<ReadingCard reading={reading({ meterId: 20240017 })} onPressPhotos={() => {}} />);
    expect(screen.getByText('20240017')).toBeTruthy();
  });

  test('tapping the photo box reports it; the footer goes below', () => {
    const onPressPhotos = jest.fn();
    render(
      <ReadingCard
        reading={reading()}
        onPressPhotos={onPressPhotos}
        footer={<Text>footer row</Text>}
      />,
    );
    fireEvent.press(screen.getByTestId('photo-box-EA010001'));
    expect(onPressPhotos).toHaveBeenCalledTimes(1);
    expect(lines().at(-1)).toBe('footer row');
  });
});
