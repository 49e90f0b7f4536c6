import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { ErrorHandlingService } from '../core/error-handling.service';
import { LoadService } from '../core/load.service';

export interface FeedbackRequest {
  message: string;
  file: File | null;
}

/** Sends the user's question to the supplier's operators. */
@Injectable()
export class FeedbackService {
  private readonly _http = inject(HttpClient);
  private readonly _load = inject(LoadService);
  private readonly _errors = inject(ErrorHandlingService);

  /**
   * Posts the question as multipart form data under the loading overlay, which stays
   * until the upload ends. Yields true once the server has accepted it; a failure is
   * reported by the standard handler (a 400 with field messages is passed on).
   */
  sendFeedBack(request: FeedbackRequest): Observable<true> {
    const body = new FormData();
    body.append('message', request.message);
    // The file name travels only inside the multipart part, as the encoder writes it.
    if (request.file) body.append('file', request.file, request.file.name);
    return this._load
      .wrapWithLoader(this._http.post(apiUrl(apiPath.feedback), body), { untilDone: true })
      .pipe(
        map(() => true as const),
        catchError(this._errors.observerHandler<true>()),
      );
  }
}
