import { Injectable, inject } from '@angular/core';
import { Observable, map, switchMap, take, tap } from 'rxjs';
import { DictionaryService } from '../../account/dictionary.service';
import { OrganizationService } from '../../account/organization.service';
import { UserService } from '../../account/user.service';
import { LoadService } from '../../core/load.service';

/** The access check of one lock screen. */
@Injectable()
export class LockPageService {
  private readonly _users = inject(UserService);
  private readonly _organizations = inject(OrganizationService);
  private readonly _dictionaries = inject(DictionaryService);
  private readonly _loader = inject(LoadService);

  /**
   * One value: true when the current user is active. Reloads the user (a 401 does not end
   * the session here) and then the user's organization, under the loading overlay. An
   * active account gets its dictionaries loaded afresh on the way into the tabs.
   */
  checkIfUserHaveAccess(): Observable<boolean> {
    const check = this._users.me(true).pipe(
      take(1),
      switchMap(user =>
        this._organizations.me().pipe(
          take(1),
          map(() => user.isActive),
        ),
      ),
      tap(active => {
        if (active) this._dictionaries.reset();
      }),
    );
    return this._loader.wrapWithLoader(check);
  }
}
