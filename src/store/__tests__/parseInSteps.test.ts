import * as fc from 'fast-check';

import { parseInSteps } from '@/store/parseInSteps';
import {
  parseList,
  parseListInSteps,
  setStorageBackend,
  storage,
  StoredTextError,
} from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';

// Texts that put `},{` where a cut must not fall: inside strings, and between nested records.
const awkward = fc.constantFrom('},{', '"},{"', '\\"},{', '{"a":1},{"b":2}', ']', '[', '\\');
const leaf = fc.oneof(fc.string(), awkward, fc.integer(), fc.boolean(), fc.constant(null));
const record = fc.dictionary(
  fc.oneof(fc.string({ maxLength: 4 }), awkward),
  fc.oneof(leaf, fc.array(fc.dictionary(fc.string({ maxLength: 3 }), leaf), { maxLength: 3 })),
  { maxKeys: 5 },
);
const list = fc.array(fc.oneof(record, leaf), { maxLength: 30 });

async function outcome(run: () => unknown): Promise<unknown> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

describe('a list parsed in steps', () => {
  it('is the list the whole text parses to, wherever the pieces are cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        list,
        fc.integer({ min: 1, max: 40 }),
        fc.boolean(),
        async (items, step, spaced) => {
          const text = spaced ? ` \n${JSON.stringify(items, null, 1)} \n` : JSON.stringify(items);
          expect(await parseInSteps(text, step)).toEqual(JSON.parse(text));
        },
      ),
    );
  });

  it.each([
    ['a record left open', '[{"a":1},{"b":2},{"c":3]'],
    ['a stray bracket between records', '[{"a":1}},{"b":2},{"c":3}]'],
    ['text after the list', '[{"a":1},{"b":2},{"c":3}]x'],
    ['a trailing comma', '[{"a":1},{"b":2},{"c":3},]'],
    ['an object, not a list', '{"a":{"b":1},"c":{"d":2},"e":{"f":3}}'],
  ])('fails as the whole text fails: %s', async (_name, text) => {
    expect(await outcome(() => parseInSteps(text, 3))).toEqual(
      await outcome(() => JSON.parse(text)),
    );
  });
});

describe('parseListInSteps', () => {
  const text = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ meter_id: `M${i}`, n: i })));

  it('gives the kept, frozen list that parseList gives for the same text', async () => {
    // The text a key holds now: its parse is kept.
    setStorageBackend(createMemoryBackend({ '@StepList': text }));
    expect(await storage.getItem('@StepList')).toBe(text);
    const list = await parseListInSteps<{ meter_id: string }>(text, '@StepList', 64);
    expect(list).toHaveLength(50);
    expect(Object.isFrozen(list) && list.every((r) => Object.isFrozen(r))).toBe(true);
    expect(parseList(text, '@StepList')).toBe(list);
  });

  it('refuses text that is not a JSON list, as parseList does', async () => {
    const broken = `${text.slice(0, -2)}`;
    await expect(parseListInSteps(broken, '@StepList', 64)).rejects.toBeInstanceOf(StoredTextError);
    await expect(parseListInSteps('{"a":1}', '@StepList', 2)).rejects.toBeInstanceOf(
      StoredTextError,
    );
  });
});
