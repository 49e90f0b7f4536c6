import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, switchMap, tap } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { LoadService, SHORT_WAIT_MS } from '../core/load.service';
import { safeDeserialize } from '../core/rx-utils';
import { normalizePhone } from '../ui/form/masks';
import { UserWire, mapUser } from './account.wire';
import { AuthData, AuthService } from './auth.service';
import { PushService } from './push.service';

export interface LoginCredentials {
  /** As typed in the masked field. */
  phone: string;
  password: string;
}

interface LoginReplyWire {
  token: string;
  user: UserWire;
}

function mapLoginReply(reply: LoginReplyWire | null): AuthData {
  if (typeof reply?.token !== 'string' || reply.token === '') {
    throw new TypeError('login reply: no token');
  }
  return { token: reply.token, user: mapUser(reply.user) };
}

/** The login request of one login screen. */
@Injectable()
export class LoginPageService {
  private readonly _http = inject(HttpClient);
  private readonly _auth = inject(AuthService);
  private readonly _push = inject(PushService);
  private readonly _loader = inject(LoadService);

  /**
   * Logs in under the loading overlay, shown only when the reply is slow (the screen shows
   * its own busy state until then); its one value is the login reply, after the session
   * has been set. Failures (the server's text in an `HttpError`) reach the caller.
   */
  loginRequest({ phone, password }: LoginCredentials): Observable<AuthData> {
    const request = this._push.deviceForRequest().pipe(
      switchMap(device =>
        this._http.post<LoginReplyWire | null>(apiUrl(apiPath.login), {
          ...(device && { device }),
          password,
          phone: normalizePhone(phone),
        }),
      ),
      safeDeserialize(mapLoginReply),
      tap(reply => this._auth.setAuthData(reply)),
    );
    return this._loader.wrapWithLoader(request, { shownAfterMs: SHORT_WAIT_MS });
  }
}
