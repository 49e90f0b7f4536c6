import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';

export type PlatformName = 'android' | 'ios' | 'web';

/** The platform the client runs on. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * True inside the Android and iOS apps: native features (push, status bar, store updates)
 * follow this, while layouts follow `WEB_LAYOUT`, which a demo build may preview otherwise.
 */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The phone apps behave as native screens and are not pinch-zoomed; in a browser the page
 * keeps the zoom its index.html allows.
 */
export function lockNativeZoom(): void {
  if (!isNativeApp()) return;
  document
    .querySelector('meta[name="viewport"]')
    ?.setAttribute(
      'content',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
}

/**
 * Whether screens and lists use the web layout (true in a browser, false inside the
 * Android and iOS apps); the one answer every screen and data service reads. Tests and
 * the gallery provide their own.
 */
export const WEB_LAYOUT = new InjectionToken<boolean>('WEB_LAYOUT', {
  providedIn: 'root',
  factory: () => !Capacitor.isNativePlatform() && !appLayoutPreview(),
});

const PREVIEW_KEY = 'nivalia-layout-preview';

/**
 * Demo and development builds can show the phone app's layout in a browser, for checking
 * screens without a device: open any address with `?layout=app` (`?layout=web` ends it).
 * The choice lasts for the browser tab. Shipped builds never do this.
 */
function appLayoutPreview(): boolean {
  if (!environment.layoutPreview || typeof location === 'undefined') return false;
  try {
    const asked = new URLSearchParams(location.search).get('layout');
    if (asked === 'app') sessionStorage.setItem(PREVIEW_KEY, 'app');
    if (asked === 'web') sessionStorage.removeItem(PREVIEW_KEY);
    return sessionStorage.getItem(PREVIEW_KEY) === 'app';
  } catch {
    return false;
  }
}
