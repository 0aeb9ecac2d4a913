import 'fake-indexeddb/auto';

import { platformBackend } from '@/store/platformBackend.web';

function bigMeterList(count: number): string {
  const meters = Array.from({ length: count }, (_, i) => ({
    meter_id: `EA${String(i).padStart(6, '0')}`,
    meter_type: 'E',
    entity_cd: '01',
    project_no: 'VSK01',
    lot_no: `A-${i}`,
    debtor_name: 'Debtor name of a typical length, Jakarta Selatan',
    debtor_acct: `D${i}`,
    last_read: i * 3,
    address: 'Jl. Panjang Sekali No. 123, Kebayoran Baru, Jakarta Selatan 12190, Indonesia',
    unit_type: 'Apartment 2BR with a long description of the unit type and floor plan',
    tower: 'Tower A',
  }));
  return JSON.stringify(meters);
}

describe('the browser store (IndexedDB)', () => {
  test('holds a 20,000-meter project (about 8 MB) under one key and reads it back whole', async () => {
    const text = bigMeterList(20_000);
    expect(text.length).toBeGreaterThan(7_000_000);
    await platformBackend.setItem('@DataMeter', text);
    expect(await platformBackend.getItem('@DataMeter')).toBe(text);
  });

  test('keeps the difference between no value and the empty text, and removes keys', async () => {
    expect(await platformBackend.getItem('@Never')).toBeNull();
    await platformBackend.setItem('USER_KEY', '');
    expect(await platformBackend.getItem('USER_KEY')).toBe('');
    // Read together, in the order asked, as one at a time reads them.
    await platformBackend.setItem('@Name', 'Ani');
    expect(
      await Promise.all(platformBackend.getEach?.(['@Name', '@Never', 'USER_KEY']) ?? []),
    ).toEqual(['Ani', null, '']);
    await platformBackend.removeItem('USER_KEY');
    expect(await platformBackend.getItem('USER_KEY')).toBeNull();
  });

  test('writes several keys in one transaction: all of them, or none when one cannot be put', async () => {
    await platformBackend.multiSet?.([
      ['@DataMeter', '[1]'],
      ['@DataTower', '[2]'],
    ]);
    expect(await platformBackend.getItem('@DataMeter')).toBe('[1]');
    expect(await platformBackend.getItem('@DataTower')).toBe('[2]');
    // A value IndexedDB cannot store stands for any put that fails inside the transaction.
    const cannotBeStored = (() => undefined) as unknown as string;
    await expect(
      platformBackend.multiSet?.([
        ['@DataMeter', '[3]'],
        ['@DataTower', cannotBeStored],
      ]),
    ).rejects.toThrow();
    expect(await platformBackend.getItem('@DataMeter')).toBe('[1]');
    expect(await platformBackend.getItem('@DataTower')).toBe('[2]');
  });
});
