import type * as SentryAngular from '@sentry/angular';
import { whenIdle } from './idle';
import { platformName } from './platform';
import { AppSettings } from './settings';

type Sentry = typeof import('./error-reporting-client');

/** Version and build of the running application. */
export interface AppInfo {
  version: string;
  build: string;
}

/** Marks a value removed from an error report. */
export const FILTERED = '[Filtered]';

let sentry: Sentry | null = null;

/**
 * Reads the application's version and build and starts error reporting with them. Runs
 * beside the start of the screens, never before them; every failure stays in the console.
 * With an empty destination the client is set up but sends nothing.
 */
export async function startErrorReporting(): Promise<void> {
  let info: AppInfo;
  try {
    info = await readAppInfo();
  } catch (error) {
    console.error('Application info unavailable; error reporting is off', error);
    return;
  }
  // Without a destination nothing would ever be sent: the client is not even fetched,
  // which spares a phone on a slow network its download during start-up.
  if (!AppSettings.glitchTipDSN) return;
  try {
    // The reporting client is large: fetch it once the first screen has had its turn.
    await whenIdle();
    const client = await import('./error-reporting-client');
    client.init(reportingOptions(info));
    sentry = client;
  } catch (error) {
    console.error('Error reporting could not start', error);
  }
}

/** Options of the reporting client for this application. */
export function reportingOptions(info: AppInfo): SentryAngular.BrowserOptions {
  return {
    dsn: AppSettings.glitchTipDSN || undefined,
    release: `${info.version} (${info.build})`,
    environment: platformName(),
    // The reporting service keeps no sessions.
    integrations: defaults => defaults.filter(integration => integration.name !== 'BrowserSession'),
    sendDefaultPii: false,
    beforeSend: event => scrubEvent(event),
    beforeBreadcrumb: breadcrumb => scrubBreadcrumb(breadcrumb),
  };
}

/** Version and build from the native shell; a browser has none and gets "web" / "-". */
export async function readAppInfo(): Promise<AppInfo> {
  try {
    const { App } = await import('@capacitor/app');
    const { version, build } = await App.getInfo();
    return { version, build };
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') {
      return { version: 'web', build: '-' };
    }
    throw error;
  }
}

/** Sends a failure to error reporting once it has started; before that, nothing. */
export function reportError(error: unknown): void {
  try {
    sentry?.captureException(error);
  } catch (failure) {
    console.error('Error report failed', failure);
  }
}

// Keys whose values never leave the device: credentials, session tokens, cookies and the
// bodies of requests (the login body holds the password).
const SECRET_KEY = /authorization|cookie|token|password|passwd|secret|csrf|^body$/i;
const TOKEN_IN_TEXT = /\bToken\s+[^\s"',;]+/g;
// Values that look like a credential wherever they stand: session tokens (long runs of
// hex digits) and signed web tokens.
const BARE_TOKEN = /\b[0-9a-f]{32,}\b|\beyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/gi;
// A secret key with its value inside JSON text, such as a request body kept as a string.
const SECRET_IN_JSON =
  /("[^"\\]*(?:authorization|cookie|token|password|passwd|secret|csrf)[^"\\]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/gi;
const SECRET_IN_QUERY = /([?&](?:[^=&#\s]*(?:token|password|secret|key)[^=&#\s]*)=)[^&#\s"']*/gi;
// Query strings of the login-state paths carry e-mail addresses and phone numbers.
const AUTH_QUERY = /(\bauth\/[^\s?#"']*)\?[^\s#"']*/g;
const MAX_DEPTH = 12;

/**
 * A text with session tokens (also bare ones), secret values of JSON text, secret query
 * values and login-state queries removed.
 */
export function scrubText(text: string): string {
  return text
    .replace(TOKEN_IN_TEXT, `Token ${FILTERED}`)
    .replace(SECRET_IN_JSON, `$1"${FILTERED}"`)
    .replace(BARE_TOKEN, FILTERED)
    .replace(AUTH_QUERY, '$1')
    .replace(SECRET_IN_QUERY, `$1${FILTERED}`);
}

// What lies deeper than MAX_DEPTH is not looked at, so it is not sent either.
function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return FILTERED;
  if (Array.isArray(value)) return value.map(item => scrubValue(item, depth + 1));
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_KEY.test(key)) {
      if (item !== undefined && item !== null) result[key] = FILTERED;
    } else {
      result[key] = scrubValue(item, depth + 1);
    }
  }
  return result;
}

/**
 * An error report without secrets: `Authorization` and cookie values, tokens (also
 * "Token …" inside texts and addresses, and bare tokens under any key), passwords (also
 * inside JSON text), request bodies, the query strings of login-state addresses and
 * whatever lies deeper than the depth limit are removed.
 */
export function scrubEvent<T extends object>(event: T): T {
  const scrubbed = scrubValue(event, 0) as Record<string, unknown>;
  const request = scrubbed['request'] as Record<string, unknown> | undefined;
  if (request && typeof request === 'object') {
    delete request['data'];
    delete request['cookies'];
    if (typeof request['url'] === 'string' && /\bauth\//.test(request['url'])) {
      delete request['query_string'];
    }
  }
  return scrubbed as T;
}

/** A breadcrumb without secrets, by the same rules as a report. */
export function scrubBreadcrumb<T extends object>(breadcrumb: T): T {
  return scrubValue(breadcrumb, 0) as T;
}
