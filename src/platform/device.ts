import { Platform } from 'react-native';
import { getMacAddress as readMacAddress } from 'react-native-device-info';

import type { DeviceService } from './device.types';

export const { getMacAddress, platformName }: DeviceService = {
  /** The phone's Wi-Fi MAC address, as the device information service reports it. */
  getMacAddress: () => readMacAddress(),
  platformName: () => Platform.OS,
};
