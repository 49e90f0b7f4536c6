import { Injectable, Injector, inject } from '@angular/core';
import { Observable, map, switchMap } from 'rxjs';
import { firstSet } from '../core/signal-streams';
import { AccountContextService } from '../account/account-context.service';
import { DeliveryAddress } from '../account/delivery-address';
import { Organization } from '../account/organization';
import { SessionStore } from '../account/session.store';
import { WEB_LAYOUT } from '../core/platform';
import { PAGE_SIZE_APP, PAGE_SIZE_WEB, PagedListService } from '../core/paging/paged-list.service';
import { PageResult } from '../core/paging/page-result';
import { HistoryApiService, OrderListQuery } from './history-api.service';
import { HistoryOrder, WireOrder, findDeliveryAddress } from './order';

/**
 * The paged order history of one history list; provide it with the list. It follows the
 * account context: a company switch or a session end empties it, and a page asked for
 * under an earlier company or address is not taken.
 */
@Injectable()
export class PageableHistoryService extends PagedListService<HistoryOrder> {
  private readonly _api = inject(HistoryApiService);
  private readonly _store = inject(SessionStore);
  private readonly _injector = inject(Injector);

  constructor() {
    super(inject(WEB_LAYOUT) ? PAGE_SIZE_WEB : PAGE_SIZE_APP, inject(AccountContextService));
  }

  /** One page of orders, each with its delivery address record in place of the id. */
  loadList(query: OrderListQuery): Observable<PageResult<HistoryOrder>> {
    return this._api.getOrderList({ page: query.page, pageSize: query.pageSize }).pipe(
      switchMap(page =>
        this._organization$().pipe(
          map(organization => ({
            ...page,
            results: page.results.map(this.hydrateOrderAddressData(organization.deliveryAddresses)),
          })),
        ),
      ),
    );
  }

  /**
   * The per-order mapping that puts the organization's address record in place of the
   * address id. Any of the organization's addresses matches, confirmed or not, so an order
   * to an address that has been withdrawn since is still listed; an order whose address the
   * organization does not have is listed without an address.
   */
  hydrateOrderAddressData(
    addresses: readonly DeliveryAddress[],
  ): (order: WireOrder) => HistoryOrder {
    return order => {
      const address = findDeliveryAddress(addresses, order.deliveryAddress);
      if (!address) {
        console.warn(
          `Order ${order.id}: delivery address ${String(order.deliveryAddress)} is not one of the organization's addresses`,
        );
      }
      return { ...order, deliveryAddress: address };
    };
  }

  private _organization$(): Observable<Organization> {
    return firstSet(this._store.organization, this._injector);
  }
}
