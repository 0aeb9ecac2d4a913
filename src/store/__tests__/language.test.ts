import { KEY_LANGUAGE } from '@/store/keys';
import { chooseLanguage, readLanguage } from '@/store/language';
import dayjs from 'dayjs';

import { displayDate, serverDate } from '@/store/readingDates';
import { setStorageBackend } from '@/store/storage';
import { createMemoryBackend, type StorageBackend } from '@/store/storageBackend';
import { currentLanguage, setLanguage, TEXTS } from '@/texts';

afterEach(() => setLanguage('en'));

describe('the remembered language', () => {
  it.each([
    ['nothing chosen yet', {}, 'en'],
    ['Indonesian chosen', { [KEY_LANGUAGE]: 'id' }, 'id'],
    ['English chosen', { [KEY_LANGUAGE]: 'en' }, 'en'],
    ['a language the app does not have', { [KEY_LANGUAGE]: 'fr' }, 'en'],
    ['a damaged value', { [KEY_LANGUAGE]: '"id"' }, 'en'],
  ])('%s: %s', async (_what, stored, expected) => {
    setStorageBackend(createMemoryBackend(stored));
    await expect(readLanguage()).resolves.toBe(expected);
  });

  it('is English when the store cannot be read', async () => {
    const broken: StorageBackend = {
      getItem: () => Promise.reject(new Error('SecurityError')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    setStorageBackend(broken);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(readLanguage()).resolves.toBe('en');
    expect(log).toHaveBeenCalledWith('language unreadable', expect.anything());
    log.mockRestore();
  });

  it('follows the choice at once and keeps it for the next start', async () => {
    const backend = createMemoryBackend();
    setStorageBackend(backend);
    const choosing = chooseLanguage('id');
    expect(currentLanguage()).toBe('id');
    expect(TEXTS.save).toBe('Simpan');
    await expect(choosing).resolves.toBe(true);
    expect(backend.dump()).toEqual({ [KEY_LANGUAGE]: 'id' });
    await expect(readLanguage()).resolves.toBe('id');
  });
});

describe('dates as the reader sees them', () => {
  // Midday in UTC is the same day in every zone the phones are in.
  const instant = '2020-03-05T12:00:00.000Z';

  it.each([
    ['en', '05-March-2020'],
    ['id', '05-Maret-2020'],
  ] as const)('in %s: %s', (language, shown) => {
    setLanguage(language);
    expect(displayDate(instant)).toBe(shown);
  });

  it.each([['en'], ['id']] as const)('nothing for an unreadable date (%s)', (language) => {
    setLanguage(language);
    expect(displayDate('kemarin')).toBe('');
  });
});

// In the zone the tests run in: the day is the phone's local day, as dayjs reads it.
describe('dates as the server takes them', () => {
  it.each([
    ['an instant the app saved', '2020-03-05T12:00:00.000Z'],
    ['just before midnight UTC', '2020-03-05T23:59:59.999Z'],
    ['just after midnight UTC', '2020-03-06T00:00:00.000Z'],
    ['without milliseconds', '2020-12-31T18:30:00Z'],
    ['a date alone', '2020-03-05'],
    ['with an offset', '2020-03-05T23:30:00+07:00'],
    ['a day that does not exist', '2020-02-31T12:00:00.000Z'],
    ['text that is no date', 'kemarin'],
  ])('%s gives the local day dayjs gives', (_, instant) => {
    const d = dayjs(instant);
    expect(serverDate(instant)).toBe(d.isValid() ? d.format('YYYYMMDD') : '');
  });
});
