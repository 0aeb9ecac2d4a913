import * as fc from 'fast-check';

import { isAcceptedStrict, isRefused, messageOf } from '@/api/envelope';
import type { ApiEnvelope } from '@/api/types';
import { loginDataOf } from '@/api/loginDataOf';
import { isRecord } from '@/lib/isRecord';
import { summaryOf } from '@/screens/summary/summaryModel';
import { countReadings } from '@/store/readingCounts';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import { looseEquals } from '@/store/looseEquals';
import { typeTextOf, type MeterTypeCode } from '@/store/meterTypes';
import type { MeterRecord, ProjectRecord, SavedReading } from '@/store/records';
import { removeSavedReading, saveData } from '@/store/savedReadings';
import { setStorageBackend, cekStore, parseList } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

import { goodReading, json, storedMeters, storedReadings, storedTowers } from './support/hostile';

const RUNS = { numRuns: 300 };
const isList = (text: string | null) => {
  if (text === null || text === '') return true;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
};
/** The records of a stored text as a screen reads them; a text that is no list holds none. */
const records = <T,>(text: string | null): T[] => {
  try {
    return parseList<unknown>(text).filter(isRecord) as T[];
  } catch {
    return [];
  }
};
const anyId = fc.oneof(fc.constantFrom('EB020001', 'WB020001', 'eb020001'), json);
const types = fc.constantFrom<MeterTypeCode>('E', 'W', 'G');

describe('lookups on whatever is stored', () => {
  test('cekStore finds only records whose field matches, and never throws', () => {
    fc.assert(
      fc.property(
        storedReadings,
        fc.constantFrom('meterId', 'meter_id', '__proto__'),
        anyId,
        (text, field, value) => {
          const found = cekStore(text, field, value);
          expect(Array.isArray(found)).toBe(true);
          for (const item of found) {
            expect(isRecord(item)).toBe(true);
            expect(looseEquals((item as Record<string, unknown>)[field], value)).toBe(true);
          }
        },
      ),
      RUNS,
    );
  });

  test('parseList reads a list or refuses', () => {
    fc.assert(
      fc.property(fc.oneof(storedReadings, fc.string()), (text) => {
        if (isList(text)) expect(Array.isArray(parseList(text))).toBe(true);
        else expect(() => parseList(text)).toThrow('left as it is');
      }),
      RUNS,
    );
  });

  test('reply envelopes of any shape are judged and shown as text', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('Error', 'Pesan', 'Data', 'x'), json), (body) => {
        const envelope = body as ApiEnvelope;
        expect(typeof isRefused(envelope)).toBe('boolean');
        expect(typeof isAcceptedStrict(envelope)).toBe('boolean');
        expect(typeof messageOf(envelope)).toBe('string');
        const data = loginDataOf(envelope as ApiEnvelope<never>);
        if (data !== null) expect(isRecord(data)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('counting whatever is stored', () => {
  test('every step of the summary keeps whole, consistent counts', () => {
    fc.assert(
      fc.property(
        storedMeters,
        storedReadings,
        storedTowers,
        fc.array(
          fc.oneof(
            types.map((t) => ({ tab: t })),
            fc.nat(3).map((i) => ({ project: i })),
            anyId.map((id) => ({ remove: id })),
          ),
          { maxLength: 6 },
        ),
        (metersText, savedText, towersText, steps) => {
          const stored = {
            meters: records<MeterRecord>(metersText),
            readings: records<SavedReading>(savedText),
            projects: records<ProjectRecord>(towersText),
          };
          let readings = stored.readings;
          let selection: { selType: MeterTypeCode; chosen: ProjectRecord | null } = {
            selType: 'E',
            chosen: null,
          };
          let state = summaryOf(stored, selection);
          const check = () => {
            state = summaryOf({ ...stored, readings }, selection);
            const { total, reading, unreading } = state.dataCount;
            for (const n of [total, reading, unreading]) expect(Number.isInteger(n)).toBe(true);
            expect(reading).toBe(state.dataSave.length);
            expect(unreading).toBeLessThanOrEqual(total);
            expect(state.dataCount).toEqual(
              countReadings(state.dataAll, state.dataMeterAll, state.selTower, state.selType),
            );
          };
          check();
          for (const step of steps) {
            if ('tab' in step) selection = { ...selection, selType: step.tab };
            else if ('project' in step) {
              const p = state.dataTower[step.project];
              if (p) selection = { ...selection, chosen: p };
            } else {
              // A deleted reading leaves the stored list; what is left is counted again.
              readings = readings.filter((r) => r.meterId !== step.remove);
            }
            check();
          }
        },
      ),
      RUNS,
    );
  });
});

describe('saving and removing over whatever is stored', () => {
  /** What the key holds now, and the texts kept aside under keys of their own. */
  async function storeWith(text: string | null) {
    const backend = createMemoryBackend(text === null ? {} : { [KEY_SAVE_DATA_METER]: text });
    setStorageBackend(backend);
    const now = () => backend.dump()[KEY_SAVE_DATA_METER] ?? null;
    const kept = () =>
      Object.entries(backend.dump())
        .filter(([key]) => key.startsWith(`${KEY_SAVE_DATA_METER}.unreadable.`))
        .map(([, value]) => value);
    return { now, kept };
  }
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  // One meter is one ID of one type; the readings saved here are electric.
  const sameMeter = (item: unknown, id: unknown) =>
    isRecord(item) && item.meterId === id && typeTextOf(item.meterType) === 'E';

  test('a save replaces only its own meter and keeps every other element as it was', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedReadings,
        fc.constantFrom('EB020001', 'NEW00001'),
        async (text, id) => {
          const { now, kept } = await storeWith(text);
          const r = goodReading(id);
          if (!isList(text)) {
            // Kept as it was under a key of its own; a new list starts with the reading.
            await saveData(r);
            expect(kept()).toEqual([text]);
            expect(now()).toBe(JSON.stringify([r]));
            return;
          }
          await saveData(r);
          expect(kept()).toEqual([]);
          const before = parseList<unknown>(text);
          expect(now()).toBe(JSON.stringify([...before.filter((x) => !sameMeter(x, id)), r]));
        },
      ),
      RUNS,
    );
  });

  test('a removal drops only that meter and never loses text that is not a list', async () => {
    await fc.assert(
      fc.asyncProperty(storedReadings, anyId, async (text, id) => {
        const { now, kept } = await storeWith(text);
        if (!isList(text)) {
          await removeSavedReading(id);
          expect(kept()).toEqual([text]);
          expect(now()).toBe('[]');
          return;
        }
        await removeSavedReading(id);
        const before = parseList<unknown>(text);
        // Without a type, a removal drops the ID's readings of every type.
        const after = before.filter((x) => !(isRecord(x) && x.meterId === id));
        expect(now()).toBe(after.length === before.length ? text : JSON.stringify(after));
      }),
      RUNS,
    );
  });
});
