import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map, switchMap, take, tap } from 'rxjs';
import { PendingConfirmation, pendingConfirmation } from '../../account/confirmation';
import { DictionaryService } from '../../account/dictionary.service';
import { OrganizationService } from '../../account/organization.service';
import { SessionStore } from '../../account/session.store';
import { UserService } from '../../account/user.service';
import { LoadService } from '../../core/load.service';

/** The access check of one lock screen. */
@Injectable()
export class LockPageService {
  private readonly _users = inject(UserService);
  private readonly _organizations = inject(OrganizationService);
  private readonly _dictionaries = inject(DictionaryService);
  private readonly _loader = inject(LoadService);
  private readonly _store = inject(SessionStore);

  /**
   * One value: what the supplier has still to confirm, decided from the user and the
   * user's organization, both loaded afresh (a 401 does not end the session here) under
   * the loading overlay. A fully confirmed account gets its dictionaries loaded afresh on
   * the way into the tabs.
   */
  checkAccess(): Observable<PendingConfirmation> {
    const check = this._users.me(true).pipe(
      take(1),
      switchMap(user =>
        this._organizations.me().pipe(
          take(1),
          map(organization => pendingConfirmation(user, organization)),
        ),
      ),
      tap(pending => {
        if (pending === 'none') this._dictionaries.reset();
      }),
    );
    return this._loader.wrapWithLoader(check);
  }

  /**
   * Loads the organization of the user on the lock screen when it is not known yet, so
   * the screen can tell an owner from someone the owner added. A failure is reported as
   * every failed request is, and the screen stays as it is.
   */
  knowOrganization(): void {
    if (!this._store.user() || this._store.organization()) return;
    this._organizations
      .me()
      .pipe(
        take(1),
        catchError(() => EMPTY),
      )
      .subscribe();
  }
}
