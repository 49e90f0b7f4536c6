import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal, untracked } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  defer,
  distinctUntilChanged,
  from,
  map,
  merge,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { AppEventsService } from '../core/app-events.service';
import { DeviceDbService } from '../core/device-db/device-db.service';
import { whenIdle } from '../core/idle';
import { allPages } from '../core/paging/all-pages';
import { mapPageRows } from '../core/paging/page.wire';
import { PageResult } from '../core/paging/page-result';
import { safeDeserialize } from '../core/rx-utils';
import { AccountContextService } from './account-context.service';
import { CartService } from './cart/cart.service';
import { DeliveryAddressService } from './delivery-address.service';
import { Product } from './product';
import { ProductWire, mapProduct } from './product.wire';
import { queryParams } from './query-params';
import { SessionStore } from './session.store';

/** Products per request of the copy: the most the server gives in one page. */
export const COPY_PAGE_SIZE = 100;
/** A copy older than this is fetched anew. */
export const COPY_MAX_AGE_MS = 60 * 60 * 1000;
/** No copy of a catalogue of more pages than this (50 000 products). */
export const MAX_COPY_PAGES = 500;
/** Pages asked for at once after the first. */
const PARALLEL_PAGES = 4;
const META_KEY = 'catalogue';

/** What the copy belongs to: prices depend on the company and the delivery address. */
interface CopyScope {
  userId: number;
  companyId: number;
  addressId: number;
}

interface CopyMeta {
  key: typeof META_KEY;
  scope: string;
  fetchedAt: number;
  count: number;
}

interface Copy {
  scope: string;
  fetchedAt: number;
  products: ReadonlyMap<number, Product>;
}

function scopeKey(scope: CopyScope): string {
  return `${String(scope.userId)}:${String(scope.companyId)}:${String(scope.addressId)}`;
}

/** Search text as the catalogue compares it: lower case, ё as е, no outer blanks. */
export function searchForm(text: string): string {
  return text.trim().toLocaleLowerCase('ru').replaceAll('ё', 'е');
}

/**
 * A copy of the current company's whole catalogue at the current delivery address, kept on
 * the device (the `catalogue` store of the device database) and in memory. It is fetched
 * in the background in large pages, fetched anew when older than an hour and whenever the
 * company or the address changes, and dropped (requests cancelled, stores emptied) when the
 * session ends. It answers look-ups by product id, which the catalogue interface has not,
 * and searches while the server's answer is on its way or the device is offline.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueCopyService {
  private readonly _http = inject(HttpClient);
  private readonly _session = inject(SessionStore);
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _cart = inject(CartService);
  private readonly _context = inject(AccountContextService);
  private readonly _deviceDb = inject(DeviceDbService);

  private readonly _copy = signal<Copy | null>(null);
  private readonly _refreshing = signal(false);
  private readonly _stale$ = new Subject<void>();
  private _forced = false;

  private readonly _scope = computed<CopyScope | null>(
    () => {
      const userId = this._session.user()?.id;
      const companyId = this._session.company()?.id;
      const addressId = this._addresses.confirmed();
      if (!this._session.loggedIn() || !userId || !companyId || !addressId) return null;
      return { userId, companyId, addressId };
    },
    { equal: (a, b) => (a && b ? scopeKey(a) === scopeKey(b) : a === b) },
  );

  /** The copy's products by id for the current company and address; null without one. */
  readonly products = computed(() => {
    const copy = this._copy();
    const scope = this._scope();
    return copy && scope && copy.scope === scopeKey(scope) ? copy.products : null;
  });
  /** True while a fresh copy is being fetched. */
  readonly refreshing = this._refreshing.asReadonly();

  constructor() {
    const scope$ = toObservable(this._scope).pipe(
      distinctUntilChanged((a, b) => (a && b ? scopeKey(a) === scopeKey(b) : a === b)),
    );
    merge(scope$, this._stale$.pipe(map(() => untracked(this._scope))))
      .pipe(switchMap(scope => (scope ? this._keepFresh(scope) : EMPTY)))
      .subscribe();
    inject(AppEventsService).sessionEnded$.subscribe(() => this._copy.set(null));
  }

  /**
   * The product with this id in the copy; null when the copy exists and has no such
   * product (it left the catalogue); undefined while there is no copy to ask.
   */
  lookup(id: number): Product | null | undefined {
    const products = this.products();
    if (!products) return undefined;
    return products.get(id) ?? null;
  }

  /**
   * The copy's records of the products `ids`, while the copy belongs to the current company
   * and address and is younger than `COPY_MAX_AGE_MS` (the age at which it is fetched anew);
   * products it does not hold are left out, and without such a copy there are none.
   */
  freshRecords(ids: Iterable<number>): Product[] {
    const copy = this._copy();
    const products = this.products();
    if (!copy || !products || Date.now() - copy.fetchedAt >= COPY_MAX_AGE_MS) return [];
    const found: Product[] = [];
    for (const id of ids) {
      const product = products.get(id);
      if (product) found.push(product);
    }
    return found;
  }

  /** Products whose name holds `text` (as the server searches), at most `limit`; null without a copy. */
  search(text: string, limit = Number.POSITIVE_INFINITY): Product[] | null {
    const products = this.products();
    if (!products) return null;
    const needle = searchForm(text);
    const found: Product[] = [];
    for (const product of products.values()) {
      if (found.length >= limit) break;
      if (searchForm(product.name).includes(needle)) found.push(product);
    }
    return found;
  }

  /** Fetches a copy anew when the one held is older than an hour (screens call it on entry). */
  refreshIfStale(): void {
    const copy = untracked(this._copy);
    if (this._refreshing() || (copy && Date.now() - copy.fetchedAt < COPY_MAX_AGE_MS)) return;
    this._stale$.next();
  }

  /** Fetches a copy anew now, whatever its age (the user pulled to refresh). */
  refresh(): void {
    if (this._refreshing()) return;
    this._forced = true;
    this._stale$.next();
  }

  // Takes the device's copy when it belongs to the scope, then fetches when it is old.
  private _keepFresh(scope: CopyScope): Observable<void> {
    const key = scopeKey(scope);
    const held$ = defer(() => {
      const copy = this._copy();
      return copy?.scope === key ? of(copy) : from(this._readStored(key));
    });
    return held$.pipe(
      tap(copy => {
        if (copy) this._copy.set(copy);
      }),
      switchMap(copy => {
        const forced = this._forced;
        this._forced = false;
        return !forced && copy && Date.now() - copy.fetchedAt < COPY_MAX_AGE_MS
          ? EMPTY
          : this._fetch(key);
      }),
    );
  }

  private _fetch(key: string): Observable<void> {
    const generation = this._context.generation;
    // Not before the first screen has what it needs: the copy is background work.
    const fetched$ = from(whenIdle()).pipe(
      switchMap(() => this._context.settled()),
      take(1),
      switchMap(() =>
        allPages(page => this._page(page), {
          parallel: PARALLEL_PAGES,
          maxPages: MAX_COPY_PAGES,
        }),
      ),
    );
    return defer(() => {
      this._refreshing.set(true);
      return fetched$;
    }).pipe(
      switchMap(list => {
        // A reply of an earlier company, address or session is not this copy.
        if (generation !== this._context.generation) return EMPTY;
        const addressId = Number(key.split(':')[2]);
        const products = new Map(
          list.map(product => [product.id, { ...product, priceAddressId: addressId }]),
        );
        const copy: Copy = { scope: key, fetchedAt: Date.now(), products };
        this._copy.set(copy);
        this._cart.refreshProducts([...products.values()]);
        return from(this._store(copy, generation));
      }),
      catchError((error: unknown) => {
        console.warn('The catalogue copy could not be refreshed:', error);
        return EMPTY;
      }),
      tap({ finalize: () => this._refreshing.set(false) }),
      map(() => undefined),
    );
  }

  private _page(page: number): Observable<PageResult<Product>> {
    const params = queryParams({ page, page_size: COPY_PAGE_SIZE });
    return this._http
      .get<unknown>(apiUrl(apiPath.products), { params })
      .pipe(
        safeDeserialize(reply =>
          mapPageRows(wire => mapProduct(wire as ProductWire), reply, 'product'),
        ),
      );
  }

  private async _readStored(key: string): Promise<Copy | null> {
    const db = await this._deviceDb.open();
    if (!db) return null;
    try {
      const meta = (await db.get('catalogueMeta', META_KEY)) as CopyMeta | undefined;
      if (meta?.scope !== key) return null;
      const list = (await db.getAll('catalogue')) as Product[];
      return { scope: key, fetchedAt: meta.fetchedAt, products: new Map(list.map(p => [p.id, p])) };
    } catch (error) {
      console.warn('The catalogue copy could not be read:', error);
      return null;
    }
  }

  // One transaction: the device holds either the old copy or the whole new one.
  private async _store(copy: Copy, generation: number): Promise<void> {
    const db = await this._deviceDb.open();
    // A session that ended meanwhile has had its device data emptied: nothing goes back.
    if (!db || generation !== this._context.generation) return;
    try {
      const tx = db.transaction(['catalogue', 'catalogueMeta'], 'readwrite');
      const products = tx.objectStore('catalogue');
      const meta: CopyMeta = {
        key: META_KEY,
        scope: copy.scope,
        fetchedAt: copy.fetchedAt,
        count: copy.products.size,
      };
      await Promise.all([
        products.clear(),
        ...[...copy.products.values()].map(product => products.put(product)),
        tx.objectStore('catalogueMeta').put(meta),
        tx.done,
      ]);
    } catch (error) {
      console.warn('The catalogue copy could not be stored:', error);
    }
  }
}
