import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { followSignal } from '../../core/signal-streams';
import { BehaviorSubject, EMPTY, Observable, catchError, defer, filter, map, of } from 'rxjs';
import { DeliveryAddress } from '../delivery-address';
import { Organization } from '../organization';
import { OrganizationService } from '../organization.service';
import { SessionStore } from '../session.store';

/** The addresses one delivery-address list offers; lives as long as that list. */
@Injectable()
export class AddressSelectService {
  private readonly _organizations = inject(OrganizationService);
  private readonly _store = inject(SessionStore);
  private readonly _injector = inject(Injector);
  private readonly _destroyRef = inject(DestroyRef);
  private _started = false;

  readonly availableAddresses$ = new BehaviorSubject<DeliveryAddress[]>([]);

  /** Follows the current organization from now on, then fills the list. */
  init(): void {
    if (this._started) return;
    this._started = true;
    followSignal(this._store.organization, this._injector)
      .pipe(
        filter((organization): organization is Organization => !!organization),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(organization => this.availableAddresses$.next(organization.deliveryAddresses));
    this.refreshAvailableAddresses().pipe(takeUntilDestroyed(this._destroyRef)).subscribe();
  }

  /**
   * Fills the list from the current organization, asking the server only when none is
   * loaded, or always when `fromServer` is set (pull to refresh: a newly confirmed
   * address appears). Ends when the list is filled or the request has ended; a failed
   * request is reported and the list keeps what it had.
   */
  refreshAvailableAddresses(fromServer = false): Observable<void> {
    return defer(() => {
      const current = this._organizations.currentOrganization;
      if (current && !fromServer) {
        this.availableAddresses$.next(current.deliveryAddresses);
        return of(undefined);
      }
      // The reply becomes the current organization, which fills the list through init().
      return this._organizations.me().pipe(
        map(() => undefined),
        catchError((failure: unknown) => {
          console.error('Delivery addresses not refreshed', failure);
          return EMPTY;
        }),
      );
    });
  }
}
