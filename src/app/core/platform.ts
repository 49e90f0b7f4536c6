import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** The platform the client runs on. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

let isWeb: boolean | undefined;

/** True in a web browser, false inside the Android and iOS apps; computed once. */
export function IsWeb(): boolean {
  isWeb ??= !Capacitor.isNativePlatform();
  return isWeb;
}
