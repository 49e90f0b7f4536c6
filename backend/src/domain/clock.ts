const HOUR = 3_600_000;

/** ISO text in Moscow time with its offset, e.g. 2025-12-14T10:30:00+03:00. */
export function moscowIso(epochMs: number): string {
  return new Date(epochMs + 3 * HOUR).toISOString().replace(/\.\d{3}Z$/, '+03:00');
}
