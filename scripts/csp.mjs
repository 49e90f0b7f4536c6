// Writes the Content-Security-Policy of a build into its index.html: the app itself, its
// API origin and the error-report origin, nothing else.
//   node scripts/csp.mjs <configuration> [outputDir]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

/**
 * Reads one environment file as plain text, cuts two of its settings down to their origins, builds
 * the policy from them and stores it as a meta tag in the built page. The steps run from top to
 * bottom as soon as the module loads, so index.html must already be in the output directory.
 */
const configuration = process.argv[2] ?? 'production';
const outputDir = process.argv[3] ?? join(root, 'www');
const envFile = {
  production: 'environment.ts',
  demo: 'environment.demo.ts',
  development: 'environment.development.ts',
}[configuration];
if (!envFile) throw new Error(`Unknown configuration: ${configuration}`);

const env = readFileSync(join(root, 'src', 'environments', envFile), 'utf8');
const setting = name => new RegExp(`${name}:\\s*'([^']*)'`).exec(env)?.[1] ?? '';
/**
 * Keeps scheme, host and port only, as a path would narrow what the policy matches. An empty or
 * unparsable value becomes '', which the policy leaves out.
 */
const origin = value => {
  try {
    return value ? new URL(value).origin : '';
  } catch {
    return '';
  }
};
const api = origin(setting('baseUrl'));
const reports = origin(setting('glitchTipDSN'));

export function contentSecurityPolicy(apiOrigin, reportOrigin) {
  const remote = [apiOrigin].filter(Boolean).join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // Ionic and Angular set element styles at run time.
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: ${remote}`.trim(),
    `font-src 'self'`,
    `connect-src 'self' ${[apiOrigin, reportOrigin].filter(Boolean).join(' ')}`.trim(),
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

const index = join(outputDir, 'index.html');
/**
 * Earlier policy tags go first: a browser enforces all policies of a page together, so a leftover
 * one would keep blocking what the new one allows.
 */
const html = readFileSync(index, 'utf8').replace(
  /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/g,
  '',
);
const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(api, reports)}" />`;
writeFileSync(index, html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`));
console.log(`Content-Security-Policy written to ${index}`);
