import 'fake-indexeddb/auto';

import { KEY_LANGUAGE, USER_KEY } from '@/store/keys';
import { pageReadScript, takePageRead } from '@/store/pageRead.web';
import { platformBackend } from '@/store/platformBackend.web';

/** The page's own script, run as the page runs it, before any of the app's code. */
const runPageScript = () => new Function(pageReadScript([USER_KEY, KEY_LANGUAGE]))();

describe("the page's read of what the start waits for", () => {
  test('reads what the store holds, each key once; the store works on the database the page made', async () => {
    runPageScript();
    expect(await takePageRead(USER_KEY)).toBeNull();
    expect(takePageRead(USER_KEY)).toBeNull();
    expect(await takePageRead(KEY_LANGUAGE)).toBeNull();

    for (const [marker, language] of [
      ['reader01', 'id'],
      ['', 'en'],
    ]) {
      await platformBackend.setItem(USER_KEY, marker);
      await platformBackend.setItem(KEY_LANGUAGE, language);
      runPageScript();
      expect(takePageRead('KEY_TOKEN')).toBeNull();
      // A key named like an object's own property is no key the page read.
      expect(takePageRead('constructor')).toBeNull();
      expect(await takePageRead(KEY_LANGUAGE)).toBe(language);
      expect(await takePageRead(USER_KEY)).toBe(marker);
      expect(takePageRead(KEY_LANGUAGE)).toBeNull();
    }
    expect(await platformBackend.getItem(USER_KEY)).toBe('');
  });

  test('a page that cannot open the database hands the failure on for every key', async () => {
    const open = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('no IndexedDB');
    });
    runPageScript();
    open.mockRestore();
    await expect(takePageRead(USER_KEY)).rejects.toThrow('no IndexedDB');
    await expect(takePageRead(KEY_LANGUAGE)).rejects.toThrow('no IndexedDB');
  });
});
