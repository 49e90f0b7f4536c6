import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { ErrorHandlingService } from '../core/error-handling.service';
import { AboutInfo, AboutReplyWire, toAboutInfo } from './about-info';

@Injectable({ providedIn: 'root' })
export class AboutApiService {
  private readonly _http = inject(HttpClient);
  private readonly _errors = inject(ErrorHandlingService);

  /**
   * What the user's current company publishes (the server answers for the company it has
   * on the user record), or null when it publishes nothing. A failure is reported by the
   * standard handler and the call yields nothing.
   */
  getAboutInfo(): Observable<AboutInfo | null> {
    return this._http.get<AboutReplyWire>(apiUrl(apiPath.about)).pipe(
      map(reply => toAboutInfo(reply)),
      catchError(this._errors.observerHandler<AboutInfo | null>()),
    );
  }
}
