import { Injectable, inject } from '@angular/core';
import { AppEventsService } from '../core/app-events.service';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  defer,
  filter,
  finalize,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import { NetworkStatusService } from '../core/network-status';

/** What moved the account context on. */
export type ContextChange = 'company' | 'address' | 'reset';

/**
 * Keeps the catalogue, the cart and the server's user record on one company and one
 * address. Every company switch, address application and session reset moves the
 * generation on, so lists drop replies that were asked for in an earlier one; lists also
 * wait while the server is being told a new company or address.
 */
@Injectable({ providedIn: 'root' })
export class AccountContextService {
  private _generation = 0;
  private readonly _changes$ = new Subject<ContextChange>();
  private readonly _updating$ = new BehaviorSubject(0);
  private _resync: (() => Observable<unknown>) | null = null;
  private readonly _network = inject(NetworkStatusService);

  /** One event per change of company, address or session. */
  readonly changes$: Observable<ContextChange> = this._changes$.asObservable();

  constructor() {
    inject(AppEventsService).sessionEnded$.subscribe(() => this.advance('reset'));
  }

  get generation(): number {
    return this._generation;
  }

  advance(change: ContextChange): void {
    this._generation++;
    this._changes$.next(change);
  }

  /** Counts `request` as an update of the server's context while it runs. */
  track<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      this._updating$.next(this._updating$.value + 1);
      return request.pipe(finalize(() => this._updating$.next(this._updating$.value - 1)));
    });
  }

  /**
   * The server did not take the current company; `resync` tells it again and gives a value
   * when it did. Lists ask for it before their next fetch.
   */
  markUnsynced(resync: () => Observable<unknown>): void {
    this._resync = resync;
  }

  markSynced(): void {
    this._resync = null;
  }

  /**
   * Gives one value once no context update is under way and the server holds the client's
   * company (telling it again first when an earlier attempt failed); ends empty when that
   * fails. Offline the server cannot be told: lists go on with what the web app kept.
   */
  settled(): Observable<void> {
    const idle$ = this._updating$.pipe(
      filter(count => count === 0),
      take(1),
    );
    return idle$.pipe(
      switchMap(() => {
        const resync = this._resync;
        if (!resync || !this._network.online()) return of(undefined);
        return resync().pipe(
          take(1),
          switchMap(() => (this._resync ? EMPTY : idle$)),
        );
      }),
      map(() => undefined),
    );
  }
}
