/** Demo build: served by the demo backend, so every path is same-origin. */
export const environment = {
  production: false,
  baseUrl: '',
  privacyPolicyUrl: '/privacy',
  glitchTipDSN: '',
  appStoreId: '0000000000',
  /** `?layout=app` shows the phone layout in a browser (checking screens without a device). */
  layoutPreview: true,
  /** The web app's service worker (offline use, update offer); `ng serve` has none. */
  serviceWorker: true,
  /** The demo backend honours `Idempotency-Key` on orders (a repeated key answers the first order). */
  idempotencyKeys: true,
};
