import { Injectable, computed, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  catchError,
  concat,
  defer,
  filter,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { parseRecordId } from '../core/api-paths';
import { StorageService } from '../core/storage.service';
import { CartService } from './cart/cart.service';
import { AccountContextService } from './account-context.service';
import { DeliveryAddress } from './delivery-address';
import { Organization } from './organization';
import { OrganizationService } from './organization.service';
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

  /** The remembered id or null; a new subscriber gets the current value at once. */
  readonly defaultDeliveryAddress$ = new BehaviorSubject<number | null>(this.storedId());

  /** The remembered id, or -1 when none. */
  get defaultDeliveryAddress(): number {
    return this.defaultDeliveryAddress$.value ?? -1;
  }

  /** The id kept under `delivery_address`: a whole number only, else null. */
  storedId(): number | null {
    return parseRecordId(this._storage.get(DELIVERY_ADDRESS_KEY));
  }

  setDefaultDeliveryAddress(id: number | null): void {
    const value = parseRecordId(id);
    if (value === null) this._storage.remove(DELIVERY_ADDRESS_KEY);
    else this._storage.set(DELIVERY_ADDRESS_KEY, String(value));
    this.defaultDeliveryAddress$.next(value);
  }

  reset(): void {
    this.setDefaultDeliveryAddress(null);
  }
}

/**
 * The one delivery address choice that every picker shares, and its application: the
 * server's user record and the cart take a chosen address once the server has accepted it.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryAddressService {
  private readonly _users = inject(UserService);
  private readonly _organizations = inject(OrganizationService);
  private readonly _defaults = inject(DefaultDeliveryAddressService);
  private readonly _cart = inject(CartService);
  private readonly _context = inject(AccountContextService);

  /** The chosen address id, or null. */
  readonly deliveryAddressControl = new FormControl<number | null>(null);

  private readonly _choice = signal<number | null>(null);
  private readonly _addresses = signal<readonly DeliveryAddress[]>([]);
  private readonly _applied$ = new Subject<number>();
  private _applied: number | null = null;
  private _initialized = false;
  private _remembering = false;
  private readonly _choices$ = new Subject<number | null>();

  /** The current organization's delivery addresses; empty before one is loaded. */
  readonly addresses = this._addresses.asReadonly();
  /** The chosen id as a signal. */
  readonly choice = this._choice.asReadonly();
  /** True exactly when the choice holds an id. */
  readonly hasSelectedAddress = computed(() => parseRecordId(this._choice()) !== null);
  /** One event per address the server has accepted and the cart taken. */
  readonly addressApplied$: Observable<number> = this._applied$.asObservable();

  constructor() {
    this._choices$.pipe(switchMap(id => this._apply(id))).subscribe();
    this.deliveryAddressControl.valueChanges.subscribe(id => {
      this._choice.set(id);
      this._choices$.next(id);
    });
    this._organizations.currentOrganization$
      .pipe(filter((organization): organization is Organization => organization !== null))
      .subscribe(organization => this._takeOrganization(organization));
    this._defaults.defaultDeliveryAddress$.subscribe(id => {
      if (!this._remembering) this.deliveryAddressControl.setValue(id);
    });
  }

  /** The id most recently accepted by the server and given to the cart, or null. */
  get addressApplied(): number | null {
    return this._applied;
  }

  /**
   * From now on choices are applied; the current one at once. `acceptedId` is an address
   * the server has just been told together with the company: it is taken without asking
   * the server again.
   */
  markInitialized(acceptedId?: number | null): void {
    this._initialized = true;
    const id = parseRecordId(this.deliveryAddressControl.value);
    if (id === null) return;
    if (id === acceptedId) {
      this._context.advance('address');
      const address = this._find(this._organizations.currentOrganization, id);
      if (address) this._accept(address);
      return;
    }
    this.deliveryAddressControl.setValue(id);
  }

  /** The chosen id when it is one of the current organization's confirmed addresses. */
  applicableChoice(): number | null {
    const id = parseRecordId(this.deliveryAddressControl.value);
    return id !== null && this._find(this._organizations.currentOrganization, id) ? id : null;
  }

  /**
   * After a company switch: the choice and the remembered address are cleared without
   * raising a change; the organization's addresses stay listed.
   */
  clearChoice(): void {
    this._setQuietly(null);
    this._remembering = true;
    try {
      this._defaults.reset();
    } finally {
      this._remembering = false;
    }
  }

  /** Session end: no addresses, no choice, nothing applied, not initialized. */
  reset(): void {
    this._addresses.set([]);
    this._setQuietly(null);
    this._applied = null;
    this._initialized = false;
    // Stops an application that is still waiting for its reply.
    this._choices$.next(null);
  }

  private _takeOrganization(organization: Organization): void {
    this._addresses.set(organization.deliveryAddresses);
    const [only, ...others] = activeAddresses(organization);
    if (only && others.length === 0) this._defaults.setDefaultDeliveryAddress(only.id);
  }

  private _apply(value: number | null): Observable<unknown> {
    const id = parseRecordId(value);
    if (id === null || !this._initialized) return EMPTY;
    this._context.advance('address');
    const organization$ = this._organizations.currentOrganization$.pipe(
      filter((organization): organization is Organization => organization !== null),
      take(1),
    );
    return organization$.pipe(
      switchMap(organization => {
        const address = this._find(organization, id);
        if (!address) return EMPTY;
        let accepted = false;
        return concat(
          this._context.track(this._users.updateMe({ currentDeliveryAddress: id })).pipe(
            tap(() => {
              accepted = true;
              this._accept(address);
            }),
            catchError(() => EMPTY),
          ),
          // A failed application puts the last applied address back, quietly.
          defer(() => {
            if (!accepted) this._setQuietly(this._applied);
            return of(null);
          }),
        );
      }),
    );
  }

  private _accept(address: DeliveryAddress): void {
    this._cart.setDeliveryAddress(address);
    this._setQuietly(address.id);
    this._applied = address.id;
    this._remembering = true;
    try {
      this._defaults.setDefaultDeliveryAddress(address.id);
    } finally {
      this._remembering = false;
    }
    this._applied$.next(address.id);
  }

  private _find(organization: Organization | null, id: number): DeliveryAddress | undefined {
    return activeAddresses(organization).find(address => address.id === id);
  }

  private _setQuietly(id: number | null): void {
    this.deliveryAddressControl.setValue(id, { emitEvent: false });
    this._choice.set(id);
  }
}
