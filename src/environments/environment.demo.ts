/** Demo build: served by the demo backend, so every path is same-origin. */
export const environment = {
  production: false,
  baseUrl: '',
  privacyPolicyUrl: '/privacy',
  glitchTipDSN: '',
  appStoreId: '0000000000',
};
