import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map } from 'rxjs';
import { apiPath, apiUrl } from './api-paths';
import { ErrorHandlingService } from './error-handling.service';
import { LoadService } from './load.service';

/** Maximum size of a file sent with a message, in megabytes of 1 048 576 bytes. */
export const FEEDBACK_MAX_FILE_MB = 10;
/** Longest message the server takes. */
export const FEEDBACK_MESSAGE_MAX = 255;

/** The question before a message goes out, and what the user is told afterwards. */
export const FEEDBACK_CONFIRM_TITLE = 'Подтверждение';
export const FEEDBACK_CONFIRM_TEXT = 'Вы уверены, что хотите отправить сообщение?';
export const FEEDBACK_SENT_TITLE = 'Ваше сообщение отправлено оператору';
export const FEEDBACK_FAILED_TITLE = 'Не удалось отправить сообщение';

export interface FeedbackRequest {
  message: string;
  file: File | null;
}

/** Sends the user's question (or an act of the delivery check) to the supplier's operators. */
@Injectable({ providedIn: 'root' })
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
