import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { catchError, filter } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { ErrorHandlingService } from '../core/error-handling.service';
import { MAIN_URL } from '../core/routes';
import { UnviewedNotifications } from '../shell/unviewed-notifications';

interface UnviewedReply {
  result?: unknown;
}

/** Whether the user has notifications not yet viewed; the server's flag. */
@Injectable({ providedIn: 'root' })
export class UnviewedNotificationsService extends UnviewedNotifications {
  private readonly _http = inject(HttpClient);
  private readonly _errors = inject(ErrorHandlingService);
  private readonly _router = inject(Router);
  private readonly _flag = signal(false);
  private _sent = 0;
  private _applied = 0;
  private _watching = false;

  readonly hasUnviewed = this._flag.asReadonly();

  watchArrivals(): void {
    if (this._watching) return;
    this._watching = true;
    this._router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter(event => event.urlAfterRedirects.split(/[?#]/)[0] === MAIN_URL),
      )
      .subscribe(() => this.refresh());
  }

  markNew(): void {
    this._flag.set(true);
  }

  /**
   * Asks the server for the flag. Requests run side by side; a reply to an older request
   * never replaces the answer to a newer one. A failure is reported and keeps the flag.
   */
  refresh(): void {
    const request = ++this._sent;
    this._http
      .get<UnviewedReply | null>(apiUrl(apiPath.notificationsUnviewed))
      .pipe(catchError(this._errors.observerHandler<UnviewedReply | null>()))
      .subscribe(reply => {
        if (request < this._applied) return;
        const flag = reply?.result;
        if (typeof flag !== 'boolean') {
          console.error('Unexpected reply to the new-notification flag request', reply);
          return;
        }
        this._applied = request;
        this._flag.set(flag);
      });
  }
}
