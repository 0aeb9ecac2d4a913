import 'fake-indexeddb/auto';

import { USER_KEY } from '@/store/keys';
import { pageReadScript, takePageRead } from '@/store/pageRead.web';
import { platformBackend } from '@/store/platformBackend.web';

/** The page's own script, run as the page runs it, before any of the app's code. */
const runPageScript = () => new Function(pageReadScript(USER_KEY))();

describe("the page's read of the session marker", () => {
  test('reads what the store holds, once; the store works on the database the page made', async () => {
    runPageScript();
    expect(await takePageRead(USER_KEY)).toBeNull();
    expect(takePageRead(USER_KEY)).toBeNull();

    for (const marker of ['reader01', '']) {
      await platformBackend.setItem(USER_KEY, marker);
      runPageScript();
      expect(takePageRead('KEY_TOKEN')).toBeNull();
      expect(await takePageRead(USER_KEY)).toBe(marker);
    }
    expect(await platformBackend.getItem(USER_KEY)).toBe('');
  });

  test('a page that cannot open the database hands the failure on', async () => {
    const open = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('no IndexedDB');
    });
    runPageScript();
    open.mockRestore();
    await expect(takePageRead(USER_KEY)).rejects.toThrow('no IndexedDB');
  });
});
