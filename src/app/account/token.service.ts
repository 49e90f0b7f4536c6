import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { StorageService } from '../core/storage.service';
import { AppSettings } from '../core/settings';

/** Holds the session token; non-empty means logged in. */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly _storage = inject(StorageService);
  private readonly _key = AppSettings.localStorageAuthTokenName;
  readonly authToken$ = new BehaviorSubject<string | null>(this._storage.get(this._key) || null);

  get authToken(): string | null {
    return this.authToken$.value;
  }

  setAuthToken(token: string | null): void {
    if (token) this._storage.set(this._key, token);
    else this._storage.remove(this._key);
    this.authToken$.next(token || null);
  }

  hasToken(): boolean {
    return !!this.authToken;
  }
}
