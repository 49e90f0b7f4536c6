import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, defer, merge, switchMap, tap, throwError } from 'rxjs';
import { UserWire, mapUser } from '../../account/account.wire';
import { AuthData, AuthService } from '../../account/auth.service';
import { PushService } from '../../account/push.service';
import { TokenService } from '../../account/token.service';
import { apiPath, apiUrl } from '../../core/api-paths';
import { AppEventsService } from '../../core/app-events.service';
import { CommonError } from '../../core/errors';
import { LoadService } from '../../core/load.service';
import { safeDeserialize } from '../../core/rx-utils';
import {
  OrganizationData,
  RegistrationField,
  RegistrationUserData,
  registrationBody,
} from './registration-data';

export const CONSENT_MISSING_TEXT = 'Необходимо согласие на обработку персональных данных';
export const DATA_MISSING_TEXT = 'Заполните данные обоих шагов регистрации';

interface RegistrationReplyWire {
  token: string;
  user: UserWire;
}

function mapRegistrationReply(reply: RegistrationReplyWire | null): AuthData {
  if (typeof reply?.token !== 'string' || reply.token === '') {
    throw new TypeError('registration reply: no token');
  }
  return { token: reply.token, user: mapUser(reply.user) };
}

/**
 * The data of a registration in progress and its request. One instance serves the
 * registration route and outlives its screens, so confirmed steps are still there when the
 * user comes back. The data leave memory once a registration succeeds, someone logs in, or
 * the session ends.
 */
@Injectable()
export class RegistrationPageService {
  private readonly _http = inject(HttpClient);
  private readonly _auth = inject(AuthService);
  private readonly _push = inject(PushService);
  private readonly _loader = inject(LoadService);

  readonly organizationData$ = new BehaviorSubject<OrganizationData | null>(null);
  readonly userData$ = new BehaviorSubject<RegistrationUserData | null>(null);
  /** The server's messages for the fields of the last refused registration. */
  readonly serverFieldErrors$ = new BehaviorSubject<Partial<Record<RegistrationField, string>>>({});
  /** True while a registration request runs. */
  readonly registering = signal(false);

  constructor() {
    merge(inject(TokenService).tokenSet$, inject(AppEventsService).sessionEnded$)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.clear());
  }

  get organizationData(): OrganizationData | null {
    return this.organizationData$.value;
  }

  set organizationData(data: OrganizationData | null) {
    this.organizationData$.next(data);
  }

  get userData(): RegistrationUserData | null {
    return this.userData$.value;
  }

  set userData(data: RegistrationUserData | null) {
    this.userData$.next(data);
  }

  setOrgInfo(data: OrganizationData | null): void {
    this.organizationData = data;
  }

  setUserInfo(data: RegistrationUserData | null): void {
    this.userData = data;
  }

  /** Forgets everything entered. */
  clear(): void {
    this.organizationData = null;
    this.userData = null;
    this.serverFieldErrors$.next({});
  }

  /**
   * Registers the organization and its owner from the held data, under the loading
   * overlay; on the reply the owner is logged in. One value (the session data) or one
   * failure. Refuses without the consent, and while another registration runs.
   */
  register(): Observable<AuthData> {
    return defer(() => {
      const organization = this.organizationData;
      const user = this.userData;
      if (this.registering())
        return throwError(() => new CommonError('Регистрация уже выполняется'));
      if (!organization || !user) return throwError(() => new CommonError(DATA_MISSING_TEXT));
      if (user.confirmation !== true)
        return throwError(() => new CommonError(CONSENT_MISSING_TEXT));
      this.registering.set(true);
      const request = this._push.deviceForRequest().pipe(
        switchMap(device =>
          this._http.post<RegistrationReplyWire | null>(
            apiUrl(apiPath.organizationAdd),
            registrationBody(organization, user, device),
          ),
        ),
        safeDeserialize(mapRegistrationReply),
        tap(reply => this._auth.setAuthData(reply)),
      );
      return this._loader
        .wrapWithLoader(request)
        .pipe(tap({ finalize: () => this.registering.set(false) }));
    });
  }
}
