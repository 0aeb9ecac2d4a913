import { Platform } from 'react-native';
import { getMacAddress as readMacAddress } from 'react-native-device-info';

/** The phone's Wi-Fi MAC address, as the device information service reports it. */
export function getMacAddress(): Promise<string> {
  return readMacAddress();
}

/** The operating system's name as the UI toolkit reports it ("android" on a phone). */
export function platformName(): string {
  return Platform.OS;
}
