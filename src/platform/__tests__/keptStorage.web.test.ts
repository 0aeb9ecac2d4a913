type Answers = { persisted: boolean | Error; persist: boolean | Error };

/** A fresh copy of the module (it asks once per start) over a browser giving these answers. */
function startWith(answers: Answers | null) {
  const persisted = jest.fn(async () => {
    if (answers?.persisted instanceof Error) throw answers.persisted;
    return answers?.persisted ?? false;
  });
  const persist = jest.fn(async () => {
    if (answers?.persist instanceof Error) throw answers.persist;
    return answers?.persist ?? false;
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: answers ? { storage: { persisted, persist } } : {},
  });
  let kept!: typeof import('../keptStorage.web');
  jest.isolateModules(() => {
    kept = jest.requireActual('../keptStorage.web');
  });
  return { kept, persisted, persist };
}

const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (before) Object.defineProperty(globalThis, 'navigator', before);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('asking the browser to keep the storage', () => {
  test.each([
    {
      case: 'kept already: not asked again',
      persisted: true,
      persist: false,
      asks: 0,
      answer: true,
    },
    { case: 'granted when asked', persisted: false, persist: true, asks: 1, answer: true },
    { case: 'refused', persisted: false, persist: false, asks: 1, answer: false },
    {
      case: 'the request fails',
      persisted: false,
      persist: new Error('x'),
      asks: 1,
      answer: false,
    },
    {
      case: 'the question fails',
      persisted: new Error('x'),
      persist: true,
      asks: 0,
      answer: false,
    },
  ])('$case', async ({ persisted, persist, asks, answer }) => {
    const browser = startWith({ persisted, persist });
    expect(await browser.kept.askToKeepStorage()).toBe(answer);
    expect(await browser.kept.askToKeepStorage()).toBe(answer);
    expect(browser.persist).toHaveBeenCalledTimes(asks);
  });

  test('asks once per start, and later questions hear what the browser says now', async () => {
    const browser = startWith({ persisted: false, persist: false });
    expect(await browser.kept.isStorageKept()).toBe(false);
    expect(browser.persist).toHaveBeenCalledTimes(1);
    // Installed since: the browser now keeps it.
    browser.persisted.mockResolvedValue(true);
    expect(await browser.kept.isStorageKept()).toBe(true);
    expect(browser.persist).toHaveBeenCalledTimes(1);
  });

  test('a browser without the request keeps nothing for sure', async () => {
    const browser = startWith(null);
    expect(await browser.kept.askToKeepStorage()).toBe(false);
    expect(await browser.kept.isStorageKept()).toBe(false);
  });
});
