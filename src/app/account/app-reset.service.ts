import { Injectable, inject } from '@angular/core';
import { AppEventsService } from '../core/app-events.service';
import { StorageService } from '../core/storage.service';
import { TokenService } from './token.service';

/** The one place that ends a session and clears everything it left behind. */
@Injectable({ providedIn: 'root' })
export class AppResetService {
  private readonly _token = inject(TokenService);
  private readonly _events = inject(AppEventsService);
  private readonly _storage = inject(StorageService);

  reset(): void {
    this._token.setAuthToken(null);
    this._events.logout$.next();
    this._storage.clear();
  }
}
