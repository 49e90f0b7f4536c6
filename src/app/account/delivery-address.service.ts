import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  concat,
  defer,
  filter,
  of,
  switchMap,
  tap,
} from 'rxjs';
import { parseRecordId } from '../core/api-paths';
import { firstSet } from '../core/signal-streams';
import { StorageService } from '../core/storage.service';
import { CartService } from './cart/cart.service';
import { AccountContextService } from './account-context.service';
import { DeliveryAddress } from './delivery-address';
import { Organization } from './organization';
import { OrganizationService } from './organization.service';
import { SessionStore } from './session.store';
import { UserService } from './user.service';

export const DELIVERY_ADDRESS_KEY = 'delivery_address';

/** The confirmed addresses of an organization: only these are chosen or applied. */
export function activeAddresses(organization: Organization | null): DeliveryAddress[] {
  return (organization?.deliveryAddresses ?? []).filter(address => address.isActive);
}

/** The delivery address remembered on the device. */
@Injectable({ providedIn: 'root' })
export class DefaultDeliveryAddressService {
  private readonly _storage = inject(StorageService);

  /** The id kept under `delivery_address`: a whole number only, else null. */
  storedId(): number | null {
    return parseRecordId(this._storage.get(DELIVERY_ADDRESS_KEY));
  }

  setDefaultDeliveryAddress(id: number | null): void {
    const value = parseRecordId(id);
    if (value === null) this._storage.remove(DELIVERY_ADDRESS_KEY);
    else this._storage.set(DELIVERY_ADDRESS_KEY, String(value));
  }

  reset(): void {
    this.setDefaultDeliveryAddress(null);
  }
}

/**
 * The one delivery address choice that every picker shares (the session store's
 * `address`), and its application: the server's user record and the cart take a chosen
 * address once the server has accepted it.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryAddressService {
  private readonly _store = inject(SessionStore);
  private readonly _users = inject(UserService);
  private readonly _organizations = inject(OrganizationService);
  private readonly _defaults = inject(DefaultDeliveryAddressService);
  private readonly _cart = inject(CartService);
  private readonly _context = inject(AccountContextService);
  private readonly _injector = inject(Injector);
  private readonly _storage = inject(StorageService);

  private readonly _applied$ = new Subject<number>();
  private readonly _applied = signal<number | null>(null);
  private _initialized = false;
  private readonly _choices$ = new Subject<number | null>();
  // What the address fields show: the choice as last settled (a pick shows once accepted).
  private readonly _shown = signal<{ id: number | null }>({ id: null });

  /** The current organization's delivery addresses; empty before one is loaded. */
  readonly addresses = computed<readonly DeliveryAddress[]>(
    () => this._store.organization()?.deliveryAddresses ?? [],
  );
  /** The chosen id, or null. */
  readonly choice = this._store.address;
  /** True exactly when the choice holds an id. */
  readonly hasSelectedAddress = computed(() => parseRecordId(this._store.address()) !== null);
  /** What an address field shows; a new value each time the choice settles, even unchanged. */
  readonly shown = this._shown.asReadonly();
  /** One event per address the server has accepted and the cart taken. */
  readonly addressApplied$: Observable<number> = this._applied$.asObservable();
  /** The address the server holds for the user, as last accepted; null until there is one. */
  readonly confirmed = this._applied.asReadonly();

  constructor() {
    this._choices$.pipe(switchMap(id => this._apply(id))).subscribe();
    this._settle(this._defaults.storedId());
    const current = this._organizations.currentOrganization;
    if (current) this._takeOrganization(current);
    this._organizations.taken$.subscribe(organization => this._takeOrganization(organization));
    this._storage.changedElsewhere$
      .pipe(filter(key => key === DELIVERY_ADDRESS_KEY))
      .subscribe(() => this.followStored());
  }

  /** The id most recently accepted by the server and given to the cart, or null. */
  get addressApplied(): number | null {
    return this._applied();
  }

  /** A pick: it becomes the choice at once and is applied (once initialized). */
  choose(id: number | null): void {
    this._store.setAddress(id);
    this._choices$.next(id);
  }

  /** The address to start from: remembered on the device and chosen. */
  chooseDefault(id: number | null): void {
    this._defaults.setDefaultDeliveryAddress(id);
    this._settle(parseRecordId(id));
    this.choose(parseRecordId(id));
  }

  /**
   * From now on choices are applied; the current one at once. `acceptedId` is an address
   * the server has just been told together with the company: it is taken without asking
   * the server again.
   */
  markInitialized(acceptedId?: number | null): void {
    this._initialized = true;
    const organization = this._organizations.currentOrganization;
    const id = parseRecordId(this._store.address());
    const chosen = id === null ? undefined : this._find(organization, id);
    if (chosen && id === acceptedId) {
      this._context.advance('address');
      this._accept(chosen);
    } else if (chosen) {
      this._settle(chosen.id);
      this.choose(chosen.id);
    } else {
      // No choice, or one the server will not use (an unconfirmed address, another
      // organization's): what is shown is the address the server holds for the user.
      this._takeServerAddress(organization);
    }
  }

  /** The chosen id when it is one of the current organization's confirmed addresses. */
  applicableChoice(): number | null {
    const id = parseRecordId(this._store.address());
    return id !== null && this._find(this._organizations.currentOrganization, id) ? id : null;
  }

  /**
   * After a company switch: the choice and the remembered address are cleared without
   * applying anything; the organization's addresses stay listed.
   */
  clearChoice(): void {
    this._settle(null);
    this._defaults.reset();
  }

  /** Session end: no choice, nothing applied, not initialized. */
  reset(): void {
    this._settle(null);
    this._applied.set(null);
    this._initialized = false;
    // Stops an application that is still waiting for its reply.
    this._choices$.next(null);
  }

  /**
   * Another tab applied an address (the server took it first) or cleared the choice: this
   * one follows what is stored. `again` takes the stored address even when it is the one
   * applied here (after following another tab's company switch).
   */
  followStored(again = false): void {
    if (!this._initialized) return;
    const id = this._defaults.storedId();
    if (id === null) {
      this._settle(null);
      return;
    }
    if (id === this._applied() && !again) return;
    const address = this._find(this._organizations.currentOrganization, id);
    if (!address) return;
    this._context.advance('address');
    this._accept(address);
  }

  private _takeServerAddress(organization: Organization | null): void {
    const held = this._users.currentUser?.currentDeliveryAddress;
    const address = held ? this._find(organization, held.id) : undefined;
    if (address) {
      this._context.advance('address');
      this._accept(address);
      return;
    }
    this._settle(null);
    this._defaults.reset();
    this._cart.setDeliveryAddress(null);
  }

  private _takeOrganization(organization: Organization): void {
    const [only, ...others] = activeAddresses(organization);
    if (only && others.length === 0) this.chooseDefault(only.id);
  }

  private _apply(value: number | null): Observable<unknown> {
    const id = parseRecordId(value);
    if (id === null || !this._initialized) return EMPTY;
    this._context.advance('address');
    const organization$ = firstSet(this._store.organization, this._injector);
    return organization$.pipe(
      switchMap(organization => {
        const address = this._find(organization, id);
        if (!address) {
          // Not one the server would take: the last applied address stays.
          this._settle(this._applied());
          return EMPTY;
        }
        let accepted = false;
        return concat(
          this._context.track(this._users.updateMe({ currentDeliveryAddress: id })).pipe(
            tap(() => {
              accepted = true;
              this._accept(address);
            }),
            catchError(() => EMPTY),
          ),
          // A failed application puts the last applied address back.
          defer(() => {
            if (!accepted) this._settle(this._applied());
            return of(null);
          }),
        );
      }),
    );
  }

  private _accept(address: DeliveryAddress): void {
    this._cart.setDeliveryAddress(address);
    this._settle(address.id);
    this._applied.set(address.id);
    this._defaults.setDefaultDeliveryAddress(address.id);
    this._applied$.next(address.id);
  }

  private _settle(id: number | null): void {
    this._store.setAddress(id);
    this._shown.set({ id });
  }

  private _find(organization: Organization | null, id: number): DeliveryAddress | undefined {
    return activeAddresses(organization).find(address => address.id === id);
  }
}
