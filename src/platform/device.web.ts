import { Platform } from 'react-native';

import type { DeviceService } from './device.types';

// Not a secret: it only tells the server which browser signs in, like a phone's MAC address would.
const MAC_STORAGE_KEY = 'kelvora.deviceMac';
const MAC_FORM = /^02(:[0-9a-f]{2}){5}$/;

let remembered: string | undefined;

export const { getMacAddress, platformName }: DeviceService = {
  /**
   * A browser has no MAC address to read. Each browser gets one random identifier in MAC form, kept
   * across reloads. The first octet 02 marks it locally administered and unicast, so it can never be
   * mistaken for the address of a real network card.
   */
  async getMacAddress() {
    if (remembered) return remembered;
    const stored = readStored();
    if (stored !== null && MAC_FORM.test(stored)) {
      remembered = stored;
      return stored;
    }
    const mac = randomMac();
    remembered = mac;
    try {
      globalThis.localStorage?.setItem(MAC_STORAGE_KEY, mac);
    } catch {
      // Private windows may refuse local storage; the identifier then lasts as long as the page.
    }
    return mac;
  },
  platformName: () => Platform.OS,
};

function readStored(): string | null {
  try {
    return globalThis.localStorage?.getItem(MAC_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

function randomMac(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(5));
  return ['02', ...Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))].join(':');
}
