import { AppSettings } from '../core/settings';

/** A choice offered by a picker. */
export interface Variant<T = unknown> {
  id: T;
  displayName: string;
}

const UNSAFE_SCHEME = /^\s*(?:javascript|data|vbscript|file|blob):/i;

/**
 * The address to load an image from. Server paths are served from the backend's media
 * folder; full "http(s)://" addresses and the client's own "assets" are used as they
 * are. Anything that could run or embed content gives no image.
 */
export function imageUrl(
  path: string | null | undefined,
  baseUrl: string = AppSettings.baseUrl,
): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path) || path.startsWith('assets')) return path;
  if (UNSAFE_SCHEME.test(path)) return '';
  const relative = path.replace(/^\/+/, '');
  if (!relative) return '';
  return relative.includes('media/') ? `${baseUrl}/${relative}` : `${baseUrl}/media/${relative}`;
}

/** Turns records into picker variants, keeping their order. */
export function namedEntity<T, K extends keyof T, N extends keyof T>(
  records: readonly T[] | null | undefined,
  idField: K,
  nameField: N,
): Variant<T[K]>[] {
  return (records ?? []).map(record => ({
    id: record[idField],
    displayName: String(record[nameField] ?? ''),
  }));
}
