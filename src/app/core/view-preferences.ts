/**
 * Choices about how this device shows things, kept in storage across sessions: a session's
 * end leaves them, since they belong to the device, not to the account.
 */
export const CATALOGUE_VIEW_KEY = 'catalogue_view';

const DEVICE_PREFERENCE_KEYS: ReadonlySet<string> = new Set([CATALOGUE_VIEW_KEY]);

export function isDevicePreferenceKey(key: string): boolean {
  return DEVICE_PREFERENCE_KEYS.has(key);
}
