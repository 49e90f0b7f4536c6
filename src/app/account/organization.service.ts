import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, tap, throwError } from 'rxjs';
import { apiPath, apiUrl, isRecordId } from '../core/api-paths';
import { safeDeserialize } from '../core/rx-utils';
import { OrganizationWire, mapOrganization, toOrganizationDataWire } from './account.wire';
import { Organization, OrganizationData } from './organization';
import { RequestFailureService } from './request-failure';
import { SessionStore } from './session.store';
import { AWAITING_CONFIRMATION_TEXTS, UserService } from './user.service';

/** Organization data for creation: delivery addresses are sent as the caller gives them. */
export type NewOrganizationData = Omit<OrganizationData, 'deliveryAddresses'> & {
  deliveryAddresses: unknown[];
};

/**
 * The failure of `me()` for a user without an organization: the reply the server gives to
 * an account that the supplier has not confirmed yet.
 */
export function verificationPendingError(): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 400,
    statusText: 'Bad Request',
    error: { ...AWAITING_CONFIRMATION_TEXTS },
  });
}

/** True for the failure of `me()` when the user has no organization yet. */
export function isVerificationPending(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse) || failure.status !== 400) return false;
  const body = failure.error as { title?: unknown } | null;
  return body?.title === AWAITING_CONFIRMATION_TEXTS.title;
}

/** The organization of the logged-in user, and the organization requests. */
@Injectable({ providedIn: 'root' })
export class OrganizationService {
  private readonly _http = inject(HttpClient);
  private readonly _users = inject(UserService);
  private readonly _failures = inject(RequestFailureService);
  private readonly _store = inject(SessionStore);
  private readonly _taken$ = new Subject<Organization>();
  private _session = 0;

  /** One event per organization that becomes current, after it did. */
  readonly taken$: Observable<Organization> = this._taken$.asObservable();

  /** The current user's organization, or null (the store's `organization`). */
  get currentOrganization(): Organization | null {
    return this._store.organization();
  }

  set currentOrganization(organization: Organization | null) {
    this._store.setOrganization(organization);
    if (organization) this._taken$.next(organization);
  }

  /** Forgets the organization; replies of requests sent before are not taken any more. */
  reset(): void {
    this._session++;
    this.currentOrganization = null;
  }

  /**
   * Loads the current user's organization, which becomes current. For a user without an
   * organization nothing is sent and the request fails with `verificationPendingError()`.
   */
  me(): Observable<Organization> {
    return defer(() => {
      const id = this._users.currentUser?.organization;
      if (!isRecordId(id)) return throwError(() => verificationPendingError());
      const session = this._session;
      return this.organizationById(id).pipe(
        tap(organization => {
          if (session === this._session) this.currentOrganization = organization;
        }),
      );
    });
  }

  organizationById(id: number): Observable<Organization> {
    return defer(() => this._http.get<OrganizationWire>(apiUrl(apiPath.organization(id)))).pipe(
      safeDeserialize(mapOrganization),
      this._failures.report(),
    );
  }

  organizationList(): Observable<Organization[]> {
    return this._http.get<OrganizationWire[]>(apiUrl(apiPath.organizations)).pipe(
      safeDeserialize(list => list.map(mapOrganization)),
      this._failures.report(),
    );
  }

  createOrganization(data: NewOrganizationData): Observable<Organization> {
    const body = {
      ...toOrganizationDataWire({ ...data, deliveryAddresses: [] }),
      delivery_addresses: data.deliveryAddresses,
    };
    return this._http
      .post<OrganizationWire>(apiUrl(apiPath.organizations), body)
      .pipe(safeDeserialize(mapOrganization), this._failures.report());
  }

  /**
   * Replaces the organization's data. Only the fields `data` holds are sent, so fields the
   * client never read (`legal_address`, `email`) are not emptied on the server.
   */
  replaceOrganization(id: number, data: OrganizationData): Observable<Organization> {
    return defer(() =>
      this._http.put<OrganizationWire>(
        apiUrl(apiPath.organizationUpdate(id)),
        toOrganizationDataWire(data),
      ),
    ).pipe(safeDeserialize(mapOrganization), this._failures.report());
  }
}
