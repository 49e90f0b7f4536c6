import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { ErrorHandlingService } from '../core/error-handling.service';
import { Notification, NotificationWire, toNotification } from './notification';

/** Page size of the notifications screen. */
export const NOTIFICATIONS_PAGE_SIZE = 15;

@Injectable({ providedIn: 'root' })
export class NotificationsApiService {
  private readonly _http = inject(HttpClient);
  private readonly _errors = inject(ErrorHandlingService);

  /**
   * One page of the user's notifications, newest first as the server orders them. A
   * failure is reported by the standard handler and the call yields nothing.
   */
  getNotifications(page: number, pageSize = 5): Observable<Notification[]> {
    return this._http
      .get<NotificationWire[]>(apiUrl(apiPath.notifications), {
        params: { page, page_size: pageSize },
      })
      .pipe(
        map(list => (Array.isArray(list) ? list : []).filter(isWire).map(toNotification)),
        catchError(this._errors.observerHandler<Notification[]>()),
      );
  }
}

function isWire(value: unknown): value is NotificationWire {
  return !!value && typeof value === 'object' && typeof (value as NotificationWire).id === 'number';
}
