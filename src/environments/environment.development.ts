/** Live editing: `ng serve` proxies the API paths to the demo backend. */
export const environment = {
  production: false,
  baseUrl: '',
  privacyPolicyUrl: '/privacy',
  glitchTipDSN: '',
  appStoreId: '0000000000',
  /** `?layout=app` shows the phone layout in a browser (checking screens without a device). */
  layoutPreview: true,
  /** The web app's service worker (offline use, update offer); `ng serve` has none. */
  serviceWorker: false,
  /** The demo backend honours `Idempotency-Key` on orders (a repeated key answers the first order). */
  idempotencyKeys: true,
};
