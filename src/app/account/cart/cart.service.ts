import { Injectable, computed, inject, signal } from '@angular/core';
import { DeliveryAddress } from '../delivery-address';
import { roundHalfUp } from '../../core/money';
import { AppSettings } from '../../core/settings';
import { StorageService } from '../../core/storage.service';
import { QUANTITY_LIMIT } from '../../ui/buy-picker/quantity-limit';
import { Product } from '../product';
import { CartStorageGuard } from './cart-storage-guard';

/** One cart line: the product as it was added and its quantity (a positive integer). */
export interface CartItem {
  product: Product;
  count: number;
}

/** What is kept under a cart key (as JSON text). */
export interface StoredCart {
  content: CartItem[];
  deliveryAddress: DeliveryAddress | null;
}

const COMPANY_KEY_PREFIX = 'cart_';

/**
 * The goods the user is about to order and the delivery address they are meant for. One
 * cart per supplier company: the working cart is written under the current key at once on
 * every change, the other companies' carts stay parked under their own keys.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly _storage = inject(StorageService);
  private readonly _plainKey = AppSettings.localStorageCartTokenName;
  private _key: string = this._plainKey;

  private readonly _lines = signal<readonly CartItem[]>([]);
  private readonly _address = signal<DeliveryAddress | null>(null);
  private readonly _changedElsewhere = signal(false);

  /** The lines; notifies on every change. */
  readonly cartContentSignal = this._lines.asReadonly();
  /** True when the lines as they are now were written by another tab of this browser. */
  readonly changedElsewhere = this._changedElsewhere.asReadonly();
  /** The delivery address the cart is meant for. */
  readonly deliveryAddress = this._address.asReadonly();
  /** Sum of price × count over all lines, rounded half up to two decimals. */
  readonly sum = computed(() => sumOf(this._lines()));

  constructor() {
    inject(CartStorageGuard).start();
    this._load(this._read(this._key));
    this._write();
    // Another tab changed this cart: it is read again (and not written back).
    this._storage.changedElsewhere$.subscribe(key => {
      if (key === null || key === this._key) this._load(this._read(this._key), true);
    });
  }

  get cartContent(): readonly CartItem[] {
    return this._lines();
  }

  /** Sum of price × count over all lines, rounded half up to two decimals. */
  get cartSum(): number {
    return this.sum();
  }

  setDeliveryAddress(address: DeliveryAddress | null): void {
    this._address.set(address ? { ...address } : null);
    this._write();
  }

  /**
   * Adds `item.count` of `item.product` (the line's quantity stays within the picker's
   * limit); an existing line keeps its own product record.
   */
  add(item: CartItem): void {
    if (!isQuantity(item.count)) return;
    this._setLines(mergeCartLines(this._lines(), [item]).lines);
    this._write();
  }

  /**
   * Puts the lines of an earlier order into the cart: added to the lines held (the same
   * product's quantities summed up to the picker's limit) or in their place. Gives how many
   * products the cart received.
   */
  putLines(lines: readonly CartItem[], mode: 'add' | 'replace'): number {
    const next = mergeCartLines(mode === 'add' ? this._lines() : [], lines);
    this._setLines(next.lines);
    this._write();
    return next.added;
  }

  /**
   * Takes the newer records of products the cart holds (a page of the catalogue, search
   * results): their lines get the new price, name and unit, and the address the price was
   * read for; quantities stay. Writes only when a line changed.
   */
  refreshProducts(records: readonly Product[]): void {
    const fresh = new Map(records.map(record => [record.id, record]));
    const lines = this._lines();
    const next = lines.map(line => {
      const record = fresh.get(line.product.id);
      if (!record || !Number.isFinite(record.value) || sameRecord(line.product, record)) {
        return line;
      }
      // The listing's quantity of the record says nothing about this line.
      const product: Product = { ...record };
      delete product.count;
      return { ...line, product };
    });
    if (next.every((line, index) => line === lines[index])) return;
    this._setLines(next);
    this._write();
  }

  /** Takes away `item.count` of `item.product`; a line that reaches 0 is removed. */
  delete(item: CartItem): void {
    if (!isQuantity(item.count)) return;
    const lines = this._lines();
    if (!lines.some(line => line.product.id === item.product.id)) return;
    this._setLines(
      lines
        .map(line =>
          line.product.id === item.product.id ? { ...line, count: line.count - item.count } : line,
        )
        .filter(line => line.count > 0),
    );
    this._write();
  }

  /** Writes the working cart under the company's key; the current key stays. */
  saveForCompany(companyId: number): void {
    this._writeTo(this._keyFor(companyId));
  }

  /** Makes the company's stored cart the working one; its key becomes the current key. */
  restoreForCompany(companyId: number): void {
    this._key = this._keyFor(companyId);
    this._load(this._read(this._key));
    this._write();
  }

  /** Reads the working cart again from storage (something else wrote its key); no write. */
  reload(): void {
    this._load(this._read(this._key));
  }

  /** Another tab switched to the company: its stored cart is read as it is, not written. */
  followCompany(companyId: number): void {
    this._key = this._keyFor(companyId);
    this._load(this._read(this._key), true);
  }

  /**
   * Start-up with a current company already known: that company's stored cart becomes the
   * working one, and lines still held under the plain key are merged into it (counts of
   * the same product added), so nothing is lost and no other company's cart is touched.
   */
  adoptForCompany(companyId: number): void {
    const plain = this._key === this._plainKey ? this._snapshot() : emptyCart();
    this._key = this._keyFor(companyId);
    const own = this._read(this._key);
    this._load({
      content: mergeCartLines(own.content, plain.content).lines,
      deliveryAddress: own.deliveryAddress ?? plain.deliveryAddress,
    });
    this._storage.remove(this._plainKey);
    this._write();
  }

  /** Empties the cart: removes the plain key and the current key. */
  clear(): void {
    this._setLines([]);
    this._storage.remove(this._plainKey);
    this._write();
  }

  /** Storage key of a company's cart. */
  _keyFor(companyId: number): string {
    return `${COMPANY_KEY_PREFIX}${String(companyId)}`;
  }

  private _snapshot(): StoredCart {
    return { content: [...this._lines()], deliveryAddress: this._address() };
  }

  private _setLines(lines: readonly CartItem[], elsewhere = false): void {
    this._changedElsewhere.set(elsewhere);
    this._lines.set(lines);
  }

  private _load(cart: StoredCart, elsewhere = false): void {
    this._setLines(cart.content, elsewhere);
    this._address.set(cart.deliveryAddress);
  }

  private _read(key: string): StoredCart {
    return parseStoredCart(this._storage.getJson<unknown>(key));
  }

  private _write(): void {
    this._writeTo(this._key);
  }

  private _writeTo(key: string): void {
    if (this._lines().length === 0) this._storage.remove(key);
    else this._storage.setJson(key, this._snapshot());
  }
}

function emptyCart(): StoredCart {
  return { content: [], deliveryAddress: null };
}

function isQuantity(count: unknown): count is number {
  return typeof count === 'number' && Number.isSafeInteger(count) && count > 0;
}

/** Sum of price × count over the lines, rounded half up to two decimals. */
export function sumOf(lines: readonly CartItem[]): number {
  return roundHalfUp(lines.reduce((sum, line) => sum + line.product.value * line.count, 0));
}

const REFRESHED_FIELDS = [
  'name',
  'value',
  'valuePerUnit',
  'image',
  'unit',
  'displayUnit',
  'isRequired',
  'isPromo',
  'priceAddressId',
] as const satisfies readonly (keyof Product)[];

function sameRecord(held: Product, record: Product): boolean {
  return REFRESHED_FIELDS.every(field => (held[field] ?? null) === (record[field] ?? null));
}

/**
 * `incoming` added to `held`, the one way lines of a cart are merged: a product already held
 * gets the quantities summed (at most `QUANTITY_LIMIT`, the buy picker's) and keeps its own
 * record; a new one is appended with its quantity capped at the limit. Lines without a
 * positive whole quantity are left out. `added` counts the products that came in.
 */
export function mergeCartLines(
  held: readonly CartItem[],
  incoming: readonly CartItem[],
): { lines: CartItem[]; added: number } {
  const lines = held.map(line => ({ ...line }));
  let added = 0;
  for (const line of incoming) {
    if (!isQuantity(line.count)) continue;
    const same = lines.find(kept => kept.product.id === line.product.id);
    if (same) same.count = Math.min(same.count + line.count, QUANTITY_LIMIT);
    else lines.push({ product: line.product, count: Math.min(line.count, QUANTITY_LIMIT) });
    added++;
  }
  return { lines, added };
}

/**
 * Reads a stored cart of this or an older shape (a bare list of lines), keeping every line
 * that has a product with a numeric id and price and a positive count; anything else
 * counts as an empty cart.
 */
export function parseStoredCart(value: unknown): StoredCart {
  if (value === null || typeof value !== 'object') return emptyCart();
  const raw = value as Partial<Record<keyof StoredCart, unknown>>;
  const content = Array.isArray(value) ? value : raw.content;
  const read: CartItem[] = [];
  if (Array.isArray(content)) {
    for (const entry of content) {
      const line = readLine(entry);
      if (line) read.push(line);
    }
  }
  const lines = mergeCartLines([], read).lines;
  const address = Array.isArray(value) ? null : raw.deliveryAddress;
  return { content: lines, deliveryAddress: isAddress(address) ? address : null };
}

function readLine(entry: unknown): CartItem | null {
  if (entry === null || typeof entry !== 'object') return null;
  const { product, count } = entry as { product?: unknown; count?: unknown };
  if (product === null || typeof product !== 'object' || !isQuantity(count)) return null;
  const { id, value } = product as { id?: unknown; value?: unknown };
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return { product: product as Product, count };
}

function isAddress(value: unknown): value is DeliveryAddress {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { id?: unknown }).id === 'number'
  );
}
