import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, catchError, throwError } from 'rxjs';
import { extractErrorText } from '../error-text';
import { HttpError } from '../errors';
import { PASS_UNAUTHORIZED } from './pass-unauthorized';
import { SESSION_CREDENTIALS } from './session-credentials';

export const NO_SERVER_TEXT = 'Сервер недоступен либо отсутствует подключение к интернету';
export const SERVER_FAILURE_TEXT = 'Возникла ошибка на сервере, попробуйте позже';

/** Text for a failed reply whose body says nothing. */
export function emptyReplyText(status: number): string {
  return `Сервер ответил ошибкой ${status}`;
}

/**
 * Turns failed replies into `HttpError`s carrying the reply's text. A 401 ends the session
 * and shows the login screen; the request then completes empty, unless it asked for the
 * 401 itself with `PASS_UNAUTHORIZED`.
 */
export const httpStatusInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(SESSION_CREDENTIALS);
  const sentWith = session.authToken();
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
      if (failure.status === 401) {
        if (request.context.get(PASS_UNAUTHORIZED)) return throwError(() => failure);
        session.endSession(sentWith);
        return EMPTY;
      }
      return throwError(() => new HttpError(replyText(failure)).setOriginalError(failure));
    }),
  );
};

function replyText(failure: HttpErrorResponse): string {
  if (failure.status === 0) return NO_SERVER_TEXT;
  if (failure.status === 500) return SERVER_FAILURE_TEXT;
  const body: unknown = failure.error;
  const text = extractErrorText(body);
  // An empty object is the server's own (empty) message; no body at all gets a text.
  if (!text && (body === null || typeof body !== 'object')) return emptyReplyText(failure.status);
  return text;
}
