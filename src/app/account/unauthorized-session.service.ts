import { Injectable, Injector, Provider, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertMessageService } from '../core/alert-message.service';
import { SessionStore } from './session.store';
import { TokenService } from './token.service';
import { SESSION_CREDENTIALS, SessionCredentials } from '../core/http/session-credentials';
import { ROUTES } from '../core/routes';

/**
 * Ends the session after an unauthorized reply, once: when several requests fail together,
 * only the first resets; the rest are ignored until a new token is set.
 */
@Injectable({ providedIn: 'root' })
export class UnauthorizedSessionService implements SessionCredentials {
  private readonly _tokens = inject(TokenService);
  private readonly _injector = inject(Injector);
  private readonly _store = inject(SessionStore);
  private readonly _nav = inject(NavController);
  // The login whose session was ended; nothing more ends until the next login.
  private _endedLogin: number | null = null;

  authToken(): string | null {
    return this._tokens.authToken;
  }

  /** `sentWith` is the token the failed request carried. */
  endSession(sentWith: string | null): void {
    // A reply to a request of an earlier session must not end the current one.
    const login = this._store.logins();
    if (this._endedLogin === login || sentWith !== this._tokens.authToken) return;
    this._endedLogin = login;
    // The reset reaches every account service; its code is fetched when first needed.
    void import('./app-reset.service')
      .then(({ AppResetService, SESSION_ENDED_CART_KEPT_TEXT }) => {
        const kept = this._injector.get(AppResetService).reset();
        return kept.lines > 0 ? SESSION_ENDED_CART_KEPT_TEXT : null;
      })
      .catch((error: unknown) => {
        console.error('Session reset failed', error);
        return null;
      })
      .then(async message => {
        await this._nav.navigateRoot(ROUTES.LOGIN);
        // The goods were not lost with the session: the user is told so.
        if (message) this._injector.get(AlertMessageService).openAlert('', message);
      });
  }
}

/** The request pipeline's view of the login state. */
export function provideSessionCredentials(): Provider {
  return { provide: SESSION_CREDENTIALS, useExisting: UnauthorizedSessionService };
}
