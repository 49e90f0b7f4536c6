// The Content-Security-Policy of the built page: the app itself, its API origin and the
// error-report origin. finish-build.mjs writes it into index.html as a meta tag; the demo
// backend reads it from there and sends it as a header too.

/**
 * @param {string} apiOrigin origin of the backend, '' when same-origin
 * @param {string} reportOrigin origin of the error reports, '' when none are sent
 * @param {string[]} [handlerHashes] base64 SHA-256 of the build's own inline handlers
 * @param {string[]} [scriptHashes] base64 SHA-256 of the build's own inline scripts
 * @returns {string}
 */
export function contentSecurityPolicy(
  apiOrigin,
  reportOrigin,
  handlerHashes = [],
  scriptHashes = [],
) {
  // The build's own inline handlers (the stylesheet that switches on once loaded) and
  // scripts (the one that shows the drawn welcome screen) are allowed by their hashes,
  // nothing else inline.
  const handlers = handlerHashes.length
    ? ` 'unsafe-hashes' ${handlerHashes.map(hash => `'sha256-${hash}'`).join(' ')}`
    : '';
  const scripts = scriptHashes.map(hash => ` 'sha256-${hash}'`).join('');
  // Product pictures may sit on the supplier's media host or CDN (an image cannot run code);
  // an API served over plain HTTP is named as well.
  const images = [
    "'self'",
    'data:',
    'blob:',
    'https:',
    apiOrigin.startsWith('https:') ? '' : apiOrigin,
  ];
  return [
    `default-src 'self'`,
    `script-src 'self'${handlers}${scripts}`,
    // Ionic and Angular set element styles at run time.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${images.filter(Boolean).join(' ')}`,
    `font-src 'self'`,
    `connect-src 'self' ${[apiOrigin, reportOrigin].filter(Boolean).join(' ')}`.trim(),
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}
