import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, tap } from 'rxjs';
import { RequestFailureService } from '../account/request-failure';
import { NETWORK_ONLY_PARAMS, apiPath, apiUrl } from '../core/api-paths';
import { AppEventsService } from '../core/app-events.service';
import { ErrorHandlingService } from '../core/error-handling.service';
import { LoadService } from '../core/load.service';
import { safeDeserialize } from '../core/rx-utils';
import { PageResultWire, mapPageQuery } from '../core/paging/page.wire';
import { PageResult } from '../core/paging/page-result';
import { OrderWire, mapOrder, mapOrderPage } from './history.wire';
import { WireOrder } from './order';

/** Page number (from 1) and page size of one history page. */
export interface OrderListQuery {
  page: number;
  pageSize: number;
}

/** The order requests of the history list and the order screen. */
@Injectable({ providedIn: 'root' })
export class HistoryApiService {
  private readonly _http = inject(HttpClient);
  private readonly _failures = inject(RequestFailureService);
  private readonly _errors = inject(ErrorHandlingService);
  private readonly _loader = inject(LoadService);
  // Set once an order was placed until a first page has come from the server itself: the
  // kept copy of the history does not hold the new order.
  private _networkOnly = false;

  constructor() {
    inject(AppEventsService).orderCreated$.subscribe(() => (this._networkOnly = true));
  }

  /**
   * One page of the user's orders, newest first as the server ranks them. Only the page
   * number and size are sent. After an order was placed, the pages come from the server
   * itself, never from the web app's kept copy, until one has arrived. A failure is
   * reported with an alert and then reaches the caller, so the list says it failed.
   */
  getOrderList(query: OrderListQuery): Observable<PageResult<WireOrder>> {
    return defer(() => {
      const networkOnly = this._networkOnly;
      const params = mapPageQuery(query);
      return this._http
        .get<PageResultWire<OrderWire>>(apiUrl(apiPath.orders), {
          params: networkOnly ? { ...params, ...NETWORK_ONLY_PARAMS } : params,
        })
        .pipe(
          tap(() => {
            if (networkOnly) this._networkOnly = false;
          }),
        );
    }).pipe(safeDeserialize(mapOrderPage), this._failures.report({ rethrow: true }));
  }

  /** One order; a failure is reported with an alert and the request ends empty. */
  getOrder(id: number): Observable<WireOrder> {
    return defer(() => this._http.get<OrderWire>(apiUrl(apiPath.order(id)))).pipe(
      safeDeserialize(order => mapOrder(order, { totalOptional: true })),
      this._failures.report(),
    );
  }

  /**
   * Cancels the order under the loading overlay. Gives one value once the server has
   * accepted the cancellation; the reply body is not read. A failure is reported with an
   * alert and the request ends empty, except a refusal with field messages (400), which
   * reaches the caller as its body.
   */
  cancelOrder(id: number): Observable<void> {
    return this._loader
      .wrapWithLoader(defer(() => this._http.post(apiUrl(apiPath.orderCancel(id)), null)))
      .pipe(
        map(() => undefined),
        catchError(this._errors.observerHandler<void>()),
      );
  }
}
