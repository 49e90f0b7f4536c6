import { Injectable, inject } from '@angular/core';
import { DeviceDbService } from '../../core/device-db/device-db.service';
import { DeviceStoreName } from '../../core/device-db/device-stores';
import { isKeptWorkExpired } from '../../core/kept-work';
import { CheckLine, CheckReason, CheckState, DeliveryCheck, RECEIVED_MAX } from './delivery-check';

/** One photo of a check, kept on the device until its act has gone. */
export interface CheckPhoto {
  id: string;
  userId: number;
  orderId: number;
  /** The order line it shows. */
  itemId: number;
  blob: Blob;
  width: number;
  height: number;
}

/** The PDF of a sent act, kept so it can be opened again. */
interface StoredAct {
  userId: number;
  orderId: number;
  pdf: ArrayBuffer;
}

/** A photo as the database holds it: its bytes rather than a blob, which some WebViews lose. */
type StoredPhoto = Omit<CheckPhoto, 'blob'> & { bytes: ArrayBuffer; type: string };

const CHECKS: DeviceStoreName = 'deliveryChecks';
const PHOTOS: DeviceStoreName = 'deliveryPhotos';
const ACTS: DeviceStoreName = 'deliveryActs';

const STATES: readonly string[] = ['open', 'clean', 'waiting', 'sent'] satisfies CheckState[];
const REASONS: readonly string[] = Object.values(CheckReason);

/**
 * Delivery checks on the device: the buyer's own work, kept in the device database under
 * the user's id and the order's, through restarts and logouts, and only ever read for the
 * user they belong to, for as long as kept work lasts (`KEPT_WORK_DAYS` since the check was
 * last changed; an older one counts as gone and is deleted with its photos and act).
 * Photos and sent acts are kept as bytes in stores of their own, so a change of a count
 * never writes a photo again. Where the browser has no IndexedDB, they live in memory
 * for the run.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryCheckStore {
  private readonly _device = inject(DeviceDbService);
  private readonly _memory = new Map<string, Map<string, unknown>>();

  /** The user's check of the order, or null when there is none (or it cannot be read). */
  async check(userId: number, orderId: number): Promise<DeliveryCheck | null> {
    const raw = await this._get(CHECKS, [userId, orderId]);
    const check = readCheck(raw);
    if (!check || check.userId !== userId || check.orderId !== orderId) return null;
    if (!this._expired(raw)) return check;
    await this._forget(userId, orderId);
    return null;
  }

  /** Every check of the user on this device. */
  async checksOf(userId: number): Promise<DeliveryCheck[]> {
    const all = await this._range(CHECKS, userId);
    return all
      .filter(raw => !this._expired(raw))
      .map(readCheck)
      .filter((check): check is DeliveryCheck => check?.userId === userId);
  }

  /** Keeps the check as it stands, stamped with the time of the change. */
  save(check: DeliveryCheck): Promise<void> {
    const stored = { ...structuredClone(check), savedAt: Date.now() };
    return this._put(CHECKS, [check.userId, check.orderId], stored);
  }

  async photos(userId: number, orderId: number): Promise<CheckPhoto[]> {
    const all = await this._range(PHOTOS, userId, orderId);
    return all
      .filter(
        (photo): photo is StoredPhoto =>
          isPhoto(photo) && photo.userId === userId && photo.orderId === orderId,
      )
      .map(({ bytes, type, ...photo }) => ({
        ...photo,
        blob: new Blob([new Uint8Array(bytes)], { type }),
      }));
  }

  async addPhoto(photo: CheckPhoto): Promise<void> {
    const { blob, ...rest } = photo;
    const stored: StoredPhoto = { ...rest, bytes: await readBytes(blob), type: blob.type };
    return this._put(PHOTOS, [photo.userId, photo.orderId, photo.id], stored);
  }

  removePhoto(photo: Pick<CheckPhoto, 'userId' | 'orderId' | 'id'>): Promise<void> {
    return this._delete(PHOTOS, [photo.userId, photo.orderId, photo.id]);
  }

  /** Drops the photos of a check (its act holds them now). */
  async removePhotos(userId: number, orderId: number): Promise<void> {
    for (const photo of await this.photos(userId, orderId)) await this.removePhoto(photo);
  }

  async saveAct(userId: number, orderId: number, pdf: Blob): Promise<void> {
    const stored: StoredAct = { userId, orderId, pdf: await readBytes(pdf) };
    return this._put(ACTS, [userId, orderId], stored);
  }

  async act(userId: number, orderId: number): Promise<Blob | null> {
    const raw = (await this._get(ACTS, [userId, orderId])) as Partial<StoredAct> | undefined;
    return isBytes(raw?.pdf) && raw.userId === userId
      ? new Blob([new Uint8Array(raw.pdf)], { type: 'application/pdf' })
      : null;
  }

  private _expired(raw: unknown): boolean {
    const savedAt = (raw as { savedAt?: unknown } | null)?.savedAt;
    return isKeptWorkExpired(typeof savedAt === 'number' ? savedAt : NaN, Date.now());
  }

  private async _forget(userId: number, orderId: number): Promise<void> {
    await this.removePhotos(userId, orderId);
    await this._delete(ACTS, [userId, orderId]);
    await this._delete(CHECKS, [userId, orderId]);
  }

  private async _get(store: string, key: IDBValidKey[]): Promise<unknown> {
    const db = await this._device.open();
    if (!db) return this._memoryOf(store).get(JSON.stringify(key));
    try {
      return await db.get(store, key);
    } catch (error) {
      console.error('A delivery check could not be read', error);
      return undefined;
    }
  }

  // Records whose key starts with the user's id (and the order's).
  private async _range(store: string, ...prefix: number[]): Promise<unknown[]> {
    const db = await this._device.open();
    if (!db) {
      const start = JSON.stringify(prefix).slice(0, -1);
      return [...this._memoryOf(store).entries()]
        .filter(([key]) => key.startsWith(`${start},`) || key === `${start}]`)
        .map(([, value]) => value);
    }
    try {
      // [] sorts after every number and text, so it closes the range of the prefix.
      const range = IDBKeyRange.bound(prefix, [...prefix, []]);
      return await db.getAll(store, range);
    } catch (error) {
      console.error('Delivery checks could not be read', error);
      return [];
    }
  }

  private async _put(store: string, key: IDBValidKey[], value: unknown): Promise<void> {
    const db = await this._device.open();
    if (!db) {
      this._memoryOf(store).set(JSON.stringify(key), value);
      return;
    }
    await db.put(store, value);
  }

  private async _delete(store: string, key: IDBValidKey[]): Promise<void> {
    const db = await this._device.open();
    if (!db) {
      this._memoryOf(store).delete(JSON.stringify(key));
      return;
    }
    await db.delete(store, key);
  }

  private _memoryOf(store: string): Map<string, unknown> {
    let map = this._memory.get(store);
    if (!map) this._memory.set(store, (map = new Map()));
    return map;
  }
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= RECEIVED_MAX;
const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is string | null =>
  value === null || (isText(value) && !Number.isNaN(Date.parse(value)));

function readLine(raw: unknown): CheckLine | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const line = raw as Record<string, unknown>;
  if (
    !Number.isInteger(line['itemId']) ||
    !isText(line['name']) ||
    !isCount(line['ordered']) ||
    !isCount(line['received']) ||
    typeof line['price'] !== 'number' ||
    !Number.isFinite(line['price'])
  )
    return null;
  const reason = REASONS.includes(line['reason'] as string)
    ? (line['reason'] as CheckReason)
    : null;
  return {
    itemId: line['itemId'] as number,
    name: line['name'],
    ordered: line['ordered'],
    price: line['price'],
    received: line['received'],
    reason,
    comment: isText(line['comment']) ? line['comment'] : '',
  };
}

/** A kept check as this build understands it; null for a record it cannot trust. */
export function readCheck(raw: unknown): DeliveryCheck | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const check = raw as Record<string, unknown>;
  const lines = Array.isArray(check['lines']) ? check['lines'].map(readLine) : null;
  if (
    !Number.isInteger(check['userId']) ||
    !Number.isInteger(check['orderId']) ||
    !isText(check['orderNumber']) ||
    !lines ||
    lines.some(line => line === null) ||
    !STATES.includes(check['state'] as string) ||
    !isTime(check['checkedAt'] ?? null) ||
    !isTime(check['sentAt'] ?? null)
  )
    return null;
  const text = (key: string) => (isText(check[key]) ? check[key] : '');
  const sum = check['actSum'];
  return {
    userId: check['userId'] as number,
    orderId: check['orderId'] as number,
    orderNumber: check['orderNumber'],
    supplier: text('supplier'),
    organization: text('organization'),
    address: text('address'),
    checkedBy: text('checkedBy'),
    lines: lines as CheckLine[],
    state: check['state'] as CheckState,
    checkedAt: (check['checkedAt'] as string | null | undefined) ?? null,
    sentAt: (check['sentAt'] as string | null | undefined) ?? null,
    actSum: typeof sum === 'number' && Number.isFinite(sum) ? sum : null,
  };
}

function isPhoto(raw: unknown): raw is StoredPhoto {
  if (typeof raw !== 'object' || raw === null) return false;
  const photo = raw as Record<string, unknown>;
  return (
    isText(photo['id']) &&
    Number.isInteger(photo['userId']) &&
    Number.isInteger(photo['orderId']) &&
    Number.isInteger(photo['itemId']) &&
    isBytes(photo['bytes']) &&
    isText(photo['type'])
  );
}

// A database may hand back an ArrayBuffer of another realm, which instanceof would miss.
function isBytes(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

/** The bytes of a blob, read the way every WebView can. */
function readBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(reader.result as ArrayBuffer);
    reader.onerror = () => fail(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}
