/**
 * Links built from server data. Each returns null when the value cannot be turned into a
 * safe link; the caller then shows the value as plain text.
 */

/** "tel:" link keeping only "+" and digits. */
export function telHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digits = value.replace(/[^+\d]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}

/** "mailto:" link; refuses addresses that would smuggle headers or a second recipient. */
export function mailtoHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (!address || /[?&\r\n]/.test(address) || !/^[^\s@]+@[^\s@]+$/.test(address)) return null;
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** An http: or https: address, normalised; anything else gives null. */
export function webHref(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
