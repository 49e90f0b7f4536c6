import type { StorageService } from './storage.service';

/**
 * What the buyer makes on the device (carts today; lists and checks of their own) outlives
 * the session that made it: it is kept under the user's id and handed back only to that
 * user, for `KEPT_WORK_DAYS` days. Everything derived from the server (token, kept replies,
 * user records, dictionaries) is emptied at the session's end as before.
 *
 * In the key-value storage such work lives under `keptWorkKey(userId, name)` as a
 * `KeptWork` record; the session reset leaves these keys alone. Work kept elsewhere (a
 * per-user database) follows the same rule: keyed by the user's id, never opened for
 * another id, dropped once older than `KEPT_WORK_DAYS`.
 */

/** How long kept work waits for its user to log in again. */
export const KEPT_WORK_DAYS = 14;
export const KEPT_WORK_MAX_AGE_MS = KEPT_WORK_DAYS * 24 * 60 * 60 * 1000;

const KEPT_PREFIX = 'kept:';

/** One piece of kept work: whose it is, when it was kept (epoch ms) and what it holds. */
export interface KeptWork<T> {
  userId: number;
  savedAt: number;
  data: T;
}

/** The storage key of the user's kept work called `name` ("carts"). */
export function keptWorkKey(userId: number, name: string): string {
  return `${KEPT_PREFIX}${String(userId)}:${name}`;
}

/** True for a key that holds kept work of some user; the session reset keeps these. */
export function isKeptWorkKey(key: string): boolean {
  return key.startsWith(KEPT_PREFIX);
}

/**
 * True when work kept at `savedAt` is past its time at `now`, or its time is unreadable. A
 * time ahead of `now` (the device clock was set back) counts by its distance the same way.
 */
export function isKeptWorkExpired(savedAt: number, now: number): boolean {
  return !Number.isFinite(savedAt) || Math.abs(now - savedAt) > KEPT_WORK_MAX_AGE_MS;
}

/**
 * Reads a stored record as kept work of `userId`: null when it is not one, belongs to
 * another user or is past its time.
 */
export function readKeptWork(
  value: unknown,
  userId: number,
  now: number,
): KeptWork<unknown> | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Partial<KeptWork<unknown>>;
  if (record.userId !== userId || typeof record.savedAt !== 'number') return null;
  if (isKeptWorkExpired(record.savedAt, now)) return null;
  return { userId, savedAt: record.savedAt, data: record.data };
}

/**
 * Removes every user's kept work that is past its time (or unreadable) from the storage.
 * Only the record's owner and time are looked at, never what it holds.
 */
export function dropExpiredKeptWork(storage: StorageService, now: number): void {
  for (const key of storage.keys()) {
    if (!isKeptWorkKey(key)) continue;
    const record = storage.getJson<Partial<KeptWork<unknown>>>(key);
    const owner = record?.userId;
    const ownKey = typeof owner === 'number' && key.startsWith(keptWorkKey(owner, ''));
    if (!ownKey || !readKeptWork(record, owner, now)) storage.remove(key);
  }
}
