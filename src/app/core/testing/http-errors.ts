import { HttpErrorResponse } from '@angular/common/http';
import { readServerError } from '../error-text';
import { HttpError } from '../errors';

/**
 * An HTTP failure as the request pipeline hands it on; `text`, when given, replaces the
 * text the pipeline would read from the reply.
 */
export function httpFailure(status: number, body: unknown, text?: string, url?: string): HttpError {
  const response = new HttpErrorResponse({ status, error: body, ...(url && { url }) });
  const reply = readServerError(response);
  return new HttpError(text === undefined ? reply : { ...reply, text }, { cause: response });
}
