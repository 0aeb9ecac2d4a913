/** The phone's app has no page that reads anything before the app's code runs. */
export function takePageRead(_key: string): Promise<string | null> | null {
  return null;
}
