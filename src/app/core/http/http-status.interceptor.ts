import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, catchError, throwError } from 'rxjs';
import { readServerError } from '../error-text';
import { HttpError } from '../errors';
import { PASS_UNAUTHORIZED } from './pass-unauthorized';
import { SESSION_CREDENTIALS } from './session-credentials';

/**
 * Turns failed replies into `HttpError`s carrying the reply, read once here
 * (`readServerError`) for every screen. A 401 ends the session and shows the login screen;
 * the request then completes empty, unless it asked for the 401 itself with
 * `PASS_UNAUTHORIZED`.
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
      return throwError(() => new HttpError(readServerError(failure), { cause: failure }));
    }),
  );
};
