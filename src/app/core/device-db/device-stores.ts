/**
 * Whose data a store holds, which decides what a session's end does to it:
 * - `buyer`: the user's own work on this device (pins, par levels, row order, …). Records
 *   are keyed by the user's id (and the company where it matters), survive a logout and
 *   are only ever read for the user they belong to.
 * - `server`: copies of what the server says (the catalogue copy, …). Emptied when the
 *   session ends, refreshed rather than kept.
 */
export type DeviceStoreKind = 'buyer' | 'server';

export interface DeviceStoreSpec {
  name: string;
  /** The database version that first has this store. */
  since: number;
  kind: DeviceStoreKind;
  /** In-line key of the records; compound keys start with the owner's fields. */
  keyPath: string | readonly string[];
  /** Secondary indexes by name. */
  indexes?: Readonly<Record<string, string | readonly string[]>>;
}

/**
 * Every store of the device database. A new store is one more line at the end of this
 * list with `since` one above the highest so far: the database's version follows, and an
 * upgrade creates the stores a device does not have yet.
 */
export const DEVICE_STORES = [
  { name: 'catalogue', since: 1, kind: 'server', keyPath: 'id' },
  { name: 'catalogueMeta', since: 1, kind: 'server', keyPath: 'key' },
  { name: 'guide', since: 1, kind: 'buyer', keyPath: ['userId', 'companyId'] },
  { name: 'deliveryChecks', since: 2, kind: 'buyer', keyPath: ['userId', 'orderId'] },
  { name: 'deliveryPhotos', since: 2, kind: 'buyer', keyPath: ['userId', 'orderId', 'id'] },
  { name: 'deliveryActs', since: 2, kind: 'buyer', keyPath: ['userId', 'orderId'] },
] as const satisfies readonly DeviceStoreSpec[];

export type DeviceStoreName = (typeof DEVICE_STORES)[number]['name'];
