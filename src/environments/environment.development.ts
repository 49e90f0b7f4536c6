/** Live editing: `ng serve` proxies the API paths to the demo backend. */
export const environment = {
  production: false,
  baseUrl: '',
  privacyPolicyUrl: '/privacy',
  glitchTipDSN: '',
  appStoreId: '0000000000',
};
