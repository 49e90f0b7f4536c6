/**
 * Build-time settings of the shipped (production) build. The backend origin is a
 * placeholder: replace it with the supplier's HTTPS origin before a store release.
 */
export const environment = {
  production: true,
  baseUrl: 'https://api.nivalia.example',
  privacyPolicyUrl: 'https://api.nivalia.example/privacy',
  glitchTipDSN: '',
  /** Numeric App Store id of the iOS app (not the bundle id); placeholder until published. */
  appStoreId: '0000000000',
  /** `?layout=app` shows the phone layout in a browser (checking screens without a device). */
  layoutPreview: false,
  /** The web app's service worker (offline use, update offer); `ng serve` has none. */
  serviceWorker: true,
  /**
   * Send an `Idempotency-Key` with every order. Only for a server known to honour it (a
   * repeated key answers the first order again); others get no such header.
   */
  idempotencyKeys: false,
};
