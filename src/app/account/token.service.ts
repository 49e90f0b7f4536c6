import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { ROUTES } from '../core/routes';
import { AppSettings } from '../core/settings';
import { StorageService } from '../core/storage.service';
import { SessionStore } from './session.store';

/** Holds the session token; non-empty means logged in. */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly _storage = inject(StorageService);
  private readonly _injector = inject(Injector);
  private readonly _store = inject(SessionStore);
  private readonly _key = AppSettings.localStorageAuthTokenName;
  private readonly _tokenSet$ = new Subject<void>();

  /** One event per token set (a login, a registration, a token read from the device). */
  readonly tokenSet$: Observable<void> = this._tokenSet$.asObservable();

  constructor() {
    this._store.setToken(this._storage.get(this._key) || null);
    // On phones the stored values arrive after start; a holder made earlier picks them up.
    this._storage.afterLoad(() => {
      const stored = this._storage.get(this._key) || null;
      if (stored && !this._store.token()) {
        this._store.setToken(stored);
        this._tokenSet$.next();
      }
    });
  }

  get authToken(): string | null {
    return this._store.token();
  }

  /**
   * Stores the token, or removes the stored one when it is empty. Ending the login state
   * opens the welcome screen as the new root. (At creation the guards decide where a
   * client without a token goes, so screens that need no token stay reachable.)
   */
  setAuthToken(token: string | null): void {
    const value = token || null;
    if (value) this._storage.set(this._key, value);
    else this._storage.remove(this._key);
    this._store.setToken(value);
    if (value) this._tokenSet$.next();
    if (!value) void this._injector.get(NavController).navigateRoot(ROUTES.WELCOME);
  }

  hasToken(): boolean {
    return !!this.authToken;
  }
}
