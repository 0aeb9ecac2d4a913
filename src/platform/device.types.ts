/** What the app asks of the device it runs on. */
export type DeviceService = {
  /** The Wi-Fi MAC address the server knows the device by (a kept stand-in in a browser). */
  getMacAddress(): Promise<string>;
  /** The operating system's name as the UI toolkit reports it ("android" on a phone). */
  platformName(): string;
};
