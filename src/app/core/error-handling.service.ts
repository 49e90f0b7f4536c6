import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, of, throwError } from 'rxjs';
import { AlertMessageService } from './alert-message.service';
import { extractErrorText, serverErrorOf } from './error-text';
import { logError } from './errors';
import { isOfflineFailure } from './network-status';

export const REQUEST_FAILED_TITLE = 'Ошибка запроса данных';
export const REQUEST_FAILED_MESSAGE = 'Не удалось получить данные с сервера';
export const UNEXPECTED_SERVER_TEXT = 'Непредвиденная ошибка на сервере';

export interface FailureTexts {
  title?: string;
  message?: string;
}

/** The standard way a service reports a failed request and carries on. */
@Injectable({ providedIn: 'root' })
export class ErrorHandlingService {
  private readonly _alerts = inject(AlertMessageService);

  /**
   * A failure handler for one request, attached as
   * `request$.pipe(catchError(this._errors.observerHandler(fallback)))`.
   *
   * A failure that carries a name (every error and HTTP error response does) is logged and
   * shown as an alert: `texts` or the default texts, the body's `detail` when it has one,
   * and the unexpected-server text for a 500. The request then goes on with `fallback` as
   * its one value, or ends empty. A 400 whose body is an object (or absent) is not shown:
   * the request fails again with the body itself, for the caller to show at its fields.
   * A request that got no reply while offline is not shown.
   */
  observerHandler<T = never>(
    fallback?: T,
    texts?: FailureTexts,
  ): (failure: unknown) => Observable<T> {
    return failure => {
      // Offline, the banner already says why: no alert per request.
      if (hasName(failure) && !isOfflineFailure(failure)) {
        logError(failure);
        const title = texts?.title ?? REQUEST_FAILED_TITLE;
        let message = texts?.message ?? REQUEST_FAILED_MESSAGE;
        const reply = serverErrorOf(failure);
        const body = reply?.body;
        if (isObject(body) && 'detail' in body)
          message = extractErrorText(body['detail']) || message;
        if (reply?.status === 500) message = UNEXPECTED_SERVER_TEXT;
        if (reply?.status === 400 && (body === null || isObject(body))) {
          return throwError(() => body);
        }
        this._alerts.openAlert(title, message);
      }
      return fallback === undefined ? EMPTY : of(fallback);
    };
  }
}

function hasName(value: unknown): value is { name: string } {
  return isObject(value) && typeof (value as { name?: unknown }).name === 'string';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
