import * as fc from 'fast-check';

import { isRecord } from '@/lib/isRecord';
import { looseEquals } from '@/store/looseEquals';
import { cekStore, findByField, setStorageBackend, sharedList, storage } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

// Values that meet at the edges of the loose comparison: digits as text and as numbers, blanks,
// leading zeros, signs, hex, case.
const value = fc.constantFrom<unknown>(
  'EA010001',
  'ea010001',
  '20240017',
  '020240017',
  ' 20240017 ',
  '',
  ' ',
  '0',
  '-0',
  '0x10',
  '1e1',
  20240017,
  16,
  10,
  0,
  -0,
  null,
  true,
  undefined,
);
const element = fc.oneof(
  { weight: 6, arbitrary: fc.record({ id: value }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 'a text', 7, ['id']) },
);

const linear = (list: readonly unknown[], sought: unknown) =>
  list.filter((item) => isRecord(item) && looseEquals(item.id, sought));

describe('lookups by field', () => {
  test('the index finds what a walk through the list finds, in the same order', async () => {
    setStorageBackend(createMemoryBackend());
    await fc.assert(
      fc.asyncProperty(
        fc.array(element, { maxLength: 40 }),
        fc.array(value, { minLength: 1 }),
        async (elements, sought) => {
          await storage.setItem('@DataMeter', JSON.stringify(elements));
          const list = sharedList(await storage.getItem('@DataMeter'));
          // The first lookup of a field walks the list; the ones after it use the index.
          findByField(list, 'id', 'first');
          for (const s of sought) {
            const found = findByField(list, 'id', s);
            expect(found).toEqual(linear(list, s));
            found.forEach((item, i) => expect(item).toBe(linear(list, s)[i]));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a repeated lookup on an unchanged stored text finds without walking the list', async () => {
    setStorageBackend(createMemoryBackend());
    const meters = Array.from({ length: 2000 }, (_, i) => ({
      meter_id: `EA${i}`,
      lot_no: `L${i}`,
    }));
    await storage.setItem('@DataMeter', JSON.stringify(meters));
    const text = await storage.getItem('@DataMeter');
    cekStore(text, 'meter_id', 'EA1');
    cekStore(text, 'meter_id', 'EA2');
    const walk = jest.spyOn(Array.prototype, 'filter');
    const found = cekStore<{ lot_no: string }>(
      await storage.getItem('@DataMeter'),
      'meter_id',
      'EA1999',
    );
    const walked = walk.mock.calls.length;
    walk.mockRestore();
    expect(found.map((m) => m.lot_no)).toEqual(['L1999']);
    expect(Object.isFrozen(found[0])).toBe(true);
    expect(walked).toBe(0);
  });
});
