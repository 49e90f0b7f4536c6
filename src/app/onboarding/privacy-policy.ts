import { isNativeApp } from '../core/platform';
import { AppSettings } from '../core/settings';

/**
 * The privacy policy address of the settings, when it may be opened: an https: address,
 * or a page of the client's own origin (the demo build is served by its backend).
 */
export function privacyPolicyHref(
  setting: string = AppSettings.privacyPolicyUrl,
  origin: string = location.origin,
): string | null {
  try {
    const url = new URL(setting, origin);
    return url.protocol === 'https:' || url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens the privacy policy: in the in-app browser on phones, in a new tab without access
 * to this page on the web (opened within the tap, or the browser would block it).
 */
export function openPrivacyPolicy(): void {
  const href = privacyPolicyHref();
  if (!href) return;
  if (!isNativeApp()) {
    window.open(href, '_blank', 'noopener,noreferrer');
    return;
  }
  void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: href }));
}
