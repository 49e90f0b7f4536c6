import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { PagedListService } from '../core/paging/paged-list.service';
import { PageQuery, PageResult } from '../core/paging/page-result';
import { Notification } from './notification';
import { NOTIFICATIONS_PAGE_SIZE, NotificationsApiService } from './notifications-api.service';

/**
 * The rows of the notifications screen, page by page; provide it with the screen. The
 * server sends each page as a plain list without a page count: a page shorter than a full
 * one is the last.
 */
@Injectable()
export class NotificationsList extends PagedListService<Notification> {
  private readonly _api = inject(NotificationsApiService);

  constructor() {
    super(NOTIFICATIONS_PAGE_SIZE);
  }

  loadList({ page, pageSize }: PageQuery): Observable<PageResult<Notification>> {
    return this._api.getNotifications(page, pageSize).pipe(
      map(results => ({
        results,
        currentPage: page,
        pagesCount: results.length < pageSize ? page : page + 1,
      })),
    );
  }
}
