import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { EMPTY, catchError, throwError } from 'rxjs';
import { readServerError } from '../error-text';
import { HttpError } from '../errors';
import { NetworkStatusService, OfflineError } from '../network-status';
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
  const network = inject(NetworkStatusService);
  const sentWith = session.authToken();
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
      if (failure.status === 401) {
        if (request.context.get(PASS_UNAUTHORIZED)) return throwError(() => failure);
        session.endSession(sentWith);
        return EMPTY;
      }
      const reply = readServerError(workerFoundNothing(failure) ? noReply(failure) : failure);
      // Offline, the banner says it already: such failures raise no alerts of their own.
      const Failure = reply.status === 0 && !network.online() ? OfflineError : HttpError;
      return throwError(() => new Failure(reply, { cause: failure }));
    }),
  );
};

/**
 * The web app's service worker answers a request that reached neither the network nor a
 * kept copy with a 504 of its own, without a body: for the client, no reply arrived.
 */
function workerFoundNothing(failure: HttpErrorResponse): boolean {
  const empty = failure.error === null || failure.error === undefined || failure.error === '';
  return failure.status === 504 && failure.statusText === 'Gateway Timeout' && empty;
}

function noReply(failure: HttpErrorResponse): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, url: failure.url ?? undefined, error: null });
}
