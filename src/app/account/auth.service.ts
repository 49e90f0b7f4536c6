import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, of, switchMap, tap } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { passUnauthorizedContext } from '../core/http';
import { workerKeepsReplies } from '../core/web-app';
import { AppResetService } from './app-reset.service';
import { KeptCartsService, cartsBackText } from './cart/kept-carts';
import { PushService } from './push.service';
import { queryParams } from './query-params';
import { TokenService } from './token.service';
import { User } from './user';
import { UserService } from './user.service';

/** The session data a login or a registration hands over. */
export interface AuthData {
  user: User;
  token: string;
}

/** The login state and the session requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly _http = inject(HttpClient);
  private readonly _tokens = inject(TokenService);
  private readonly _users = inject(UserService);
  private readonly _push = inject(PushService);
  private readonly _reset = inject(AppResetService);
  private readonly _keptCarts = inject(KeptCartsService);
  private readonly _injector = inject(Injector);

  isAuth(): boolean {
    return this._tokens.hasToken();
  }

  /**
   * Starts the session: the token first, then the current user; carts the same user left
   * at the end of an earlier session come back, with a toast that says so.
   */
  setAuthData({ user, token }: AuthData): void {
    this._tokens.setAuthToken(token);
    this._users.currentUser = user;
    // The web app opens offline from the worker's kept read of the user record; the login
    // reply carries the user, so the record is read once more for the worker to keep.
    if (workerKeepsReplies()) this._keepUserForOffline();
    const back = this._keptCarts.restore(user.id);
    if (back.lines > 0) void this._sayCartsBack(cartsBackText(back.lines, back.carts));
  }

  /**
   * Logs out: the session ends on the device at once (token, user data, kept replies),
   * whatever the network does, and the one value comes right after. The server is told in
   * the background with the ended token and the push device record (an empty body without
   * one); when it cannot be reached the device is logged out all the same, and the token
   * is not kept for a later try.
   */
  logout(): Observable<void> {
    return defer(() => {
      const token = this._tokens.authToken;
      this._reset.reset();
      if (token) this._tellServer(token);
      return of(undefined);
    });
  }

  private _keepUserForOffline(): void {
    this._http.get(apiUrl(apiPath.userMe)).subscribe({
      error: (failure: unknown) =>
        console.warn('The user record was not kept for offline use', failure),
    });
  }

  private _tellServer(token: string): void {
    this._push
      .deviceForRequest()
      .pipe(
        switchMap(device =>
          this._http.post(apiUrl(apiPath.logout), device ?? null, {
            headers: { Authorization: `Token ${token}` },
            // The session is over here already: the server's refusal changes nothing.
            context: passUnauthorizedContext(),
          }),
        ),
      )
      .subscribe({
        error: (failure: unknown) => console.warn('The server was not told of the logout', failure),
      });
  }

  private async _sayCartsBack(text: string): Promise<void> {
    try {
      // The toast's code loads only when there is something to say.
      const { ToastService } = await import('../core/toast.service');
      await this._injector.get(ToastService).show(text);
    } catch (error) {
      console.warn('The kept carts could not be announced', error);
    }
  }

  /**
   * Deletes the own account; afterwards the whole session is reset, so nothing of the
   * deleted account stays in memory or storage (its carts are not kept either). Failures reach the caller.
   */
  deleteAccount(): Observable<void> {
    return this._users.deleteMe().pipe(tap(() => this._reset.reset(false)));
  }

  /**
   * Asks for a reminder of the login and/or the password (`choices`: "phone", "password"
   * or "phone,password") for `email`. Failures reach the caller.
   */
  recover(email: string, choices: string, body: object = {}): Observable<unknown> {
    return this._http.post<unknown>(apiUrl(apiPath.recover), body, {
      params: queryParams({ email, choices }),
    });
  }
}
