import { environment } from '../../environments/environment';

/** The client's one settings record; read-only at run time. */
export const AppSettings = {
  production: environment.production,
  /** Root of every endpoint and media address, without a trailing slash. */
  baseUrl: environment.baseUrl,
  privacyPolicyUrl: environment.privacyPolicyUrl,
  localStorageAuthTokenName: 'token',
  localStorageCartTokenName: 'cart',
  glitchTipDSN: environment.glitchTipDSN,
  /** Whether orders carry an `Idempotency-Key` (the server answers a repeated key with the first order). */
  idempotencyKeys: environment.idempotencyKeys,
} as const;

/** Native configuration the client reads itself (the store page needs them). */
export const NativeAppConfig = {
  appId: 'ru.vetrel.nivalia',
  appName: 'nivalia-app',
  /** The App Store's numeric id of the iOS app; it differs from the bundle id. */
  appStoreId: environment.appStoreId,
} as const;
