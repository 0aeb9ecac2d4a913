import { getMacAddress as phoneMac, platformName } from '@/platform/device';

type WebDevice = typeof import('@/platform/device.web');

/** A browser's local storage; `broken` makes it refuse like a private window can. */
function fakeLocalStorage(broken = false) {
  const values = new Map<string, string>();
  return {
    values,
    getItem: jest.fn((key: string) => {
      if (broken) throw new Error('SecurityError');
      return values.get(key) ?? null;
    }),
    setItem: jest.fn((key: string, value: string) => {
      if (broken) throw new Error('QuotaExceededError');
      values.set(key, value);
    }),
  };
}

/** Loads the browser module afresh, as a page reload does. */
function loadWebDevice(): WebDevice {
  let loaded: WebDevice | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebDevice>('@/platform/device.web');
  });
  return loaded as WebDevice;
}

const MAC_FORM = /^02(:[0-9a-f]{2}){5}$/;

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('on the phone', () => {
  test('the MAC address comes from the device information service', async () => {
    const deviceInfo = jest.requireMock('react-native-device-info') as { getMacAddress: jest.Mock };
    deviceInfo.getMacAddress.mockResolvedValueOnce('a4:50:46:12:34:56');
    await expect(phoneMac()).resolves.toBe('a4:50:46:12:34:56');
    expect(platformName()).toBe('android');
  });
});

describe('in a browser', () => {
  test('one random, locally administered unicast identifier, kept across reloads', async () => {
    const storage = fakeLocalStorage();
    Object.assign(globalThis, { localStorage: storage });
    const first = await loadWebDevice().getMacAddress();
    expect(first).toMatch(MAC_FORM);
    expect(await loadWebDevice().getMacAddress()).toBe(first);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  test('another browser gets another identifier', async () => {
    Object.assign(globalThis, { localStorage: fakeLocalStorage() });
    const one = await loadWebDevice().getMacAddress();
    Object.assign(globalThis, { localStorage: fakeLocalStorage() });
    const other = await loadWebDevice().getMacAddress();
    expect(other).toMatch(MAC_FORM);
    expect(other).not.toBe(one);
  });

  test.each([['garbage'], ['a4:50:46:12:34:56'], ['']])(
    'a stored value %p that is not one of ours is replaced',
    async (stored) => {
      const storage = fakeLocalStorage();
      storage.values.set('kelvora.deviceMac', stored);
      Object.assign(globalThis, { localStorage: storage });
      const mac = await loadWebDevice().getMacAddress();
      expect(mac).toMatch(MAC_FORM);
      expect(storage.values.get('kelvora.deviceMac')).toBe(mac);
    },
  );

  test('a browser that refuses local storage still gets a stable identifier for the page', async () => {
    Object.assign(globalThis, { localStorage: fakeLocalStorage(true) });
    const device = loadWebDevice();
    const mac = await device.getMacAddress();
    expect(mac).toMatch(MAC_FORM);
    expect(await device.getMacAddress()).toBe(mac);
  });
});
