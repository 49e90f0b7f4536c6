import { Injectable, inject } from '@angular/core';
import { EMPTY, MonoTypeOperatorFunction, catchError, concat, throwError } from 'rxjs';
import { AlertMessageService } from '../core/alert-message.service';
import {
  ErrorHandlingService,
  FailureTexts,
  REQUEST_FAILED_MESSAGE,
  REQUEST_FAILED_TITLE,
} from '../core/error-handling.service';
import { extractErrorText } from '../core/error-text';

export interface FailureOptions {
  texts?: FailureTexts;
  /**
   * Hand the body of a 400 reply to the caller, for screens that place server messages
   * under their fields. Otherwise a 400 is shown as an alert like every other failure.
   */
  fieldErrors?: boolean;
  /**
   * After the alert, hand the failure on to the caller as well (a paged list marks its
   * page as failed instead of taking the end for an empty page).
   */
  rethrow?: boolean;
}

/**
 * The standard failure handler for the account requests: an alert, and the request ends
 * empty. A 400 with field messages is shown with its first message instead of escaping to
 * the global handler, unless the caller asked for the body.
 */
@Injectable({ providedIn: 'root' })
export class RequestFailureService {
  private readonly _errors = inject(ErrorHandlingService);
  private readonly _alerts = inject(AlertMessageService);

  report<T>(options: FailureOptions = {}): MonoTypeOperatorFunction<T> {
    const handler = this._errors.observerHandler<T>(undefined, options.texts);
    return catchError((failure: unknown) => {
      const reported = handler(failure).pipe(
        catchError((body: unknown) => {
          if (options.fieldErrors) return throwError(() => body);
          this._alerts.openAlert(
            options.texts?.title ?? REQUEST_FAILED_TITLE,
            extractErrorText(body) || (options.texts?.message ?? REQUEST_FAILED_MESSAGE),
          );
          return EMPTY;
        }),
      );
      return options.rethrow
        ? concat(
            reported,
            throwError(() => failure),
          )
        : reported;
    });
  }
}
