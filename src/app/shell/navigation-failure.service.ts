import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EMPTY, MonoTypeOperatorFunction, Observable, catchError, defer, tap } from 'rxjs';
import { AlertMessageService } from '../core/alert-message.service';
import { REQUEST_FAILED_TITLE } from '../core/error-handling.service';
import { AppError, logError } from '../core/errors';
import { isOfflineFailure } from '../core/network-status';

/** The step of a navigation whose data could not be had. */
export type NavigationStage = 'user' | 'organization' | 'dictionaries' | 'company';

/** Why a navigation was given up, in words for the user. */
export interface NavigationFailure {
  reason: string;
  /** What the failure itself said, when it said something. */
  detail: string;
}

export const STAGE_REASONS: Readonly<Record<NavigationStage, string>> = {
  user: 'Не удалось получить данные пользователя',
  organization: 'Не удалось получить данные организации',
  dictionaries: 'Не удалось получить справочники',
  company: 'Не удалось выбрать поставщика',
};

/**
 * Remembers why the last navigation was given up in a guard or resolver, for the screen
 * that offers to try again.
 */
@Injectable({ providedIn: 'root' })
export class NavigationFailureService {
  private readonly _alerts = inject(AlertMessageService);
  private readonly _router = inject(Router);
  private _last: NavigationFailure | null = null;
  /** The navigation given up last. */
  private _givenUp: number | null = null;

  note(stage: NavigationStage, cause?: unknown): void {
    const detail = cause instanceof AppError ? detailOf(cause) : '';
    this._last = { reason: STAGE_REASONS[stage], detail };
  }

  /** The failure noted last, once; null when none was noted since. */
  take(): NavigationFailure | null {
    const last = this._last;
    this._last = null;
    return last;
  }

  /**
   * A guard's or resolver's request that fails or ends without a value gives up the
   * navigation: the failure is logged, shown (unless its own handler already did), and
   * noted; the result then ends empty. The router still runs the resolvers of the routes
   * below one that ended empty; in a navigation already given up they end empty at once,
   * without asking the server or showing the failure again.
   */
  giveUpOnFailure<T>(stage: NavigationStage): MonoTypeOperatorFunction<T> {
    return source =>
      defer(() => {
        const navigation = this._router.currentNavigation()?.id ?? null;
        if (navigation !== null && navigation === this._givenUp) return EMPTY;
        const giveUp = () => (this._givenUp = navigation);
        let delivered = false;
        return source.pipe(
          tap({
            next: () => (delivered = true),
            complete: () => {
              if (delivered) return;
              giveUp();
              this.note(stage);
            },
          }),
          catchError((failure: unknown): Observable<T> => {
            giveUp();
            logError(failure);
            this.note(stage, failure);
            const message = failure instanceof AppError ? failure.message : STAGE_REASONS[stage];
            // Offline, the banner already says why.
            if (!isOfflineFailure(failure)) {
              this._alerts.openAlert(REQUEST_FAILED_TITLE, message || STAGE_REASONS[stage]);
            }
            return EMPTY;
          }),
        );
      });
  }
}

// "Невозможно получить словари" wraps the failure of the request itself, which says more.
function detailOf(error: AppError): string {
  const cause = error.cause;
  if (cause instanceof AppError && cause.message) return cause.message;
  return error.message;
}
