import { Injectable, inject, signal } from '@angular/core';
import { Subscription, finalize } from 'rxjs';
import { Notification } from './notification';
import { NOTIFICATIONS_PAGE_SIZE, NotificationsApiService } from './notifications-api.service';

/**
 * The rows of the notifications screen and their paging. Pages are appended until one
 * brings fewer rows than a full page; a page that fails leaves the page number as it
 * was, and replies to a load that a newer load replaced are dropped.
 */
@Injectable()
export class NotificationsList {
  private readonly _api = inject(NotificationsApiService);
  private readonly _rows = signal<Notification[]>([]);
  private readonly _isLoading = signal(false);
  private readonly _disabledScroll = signal(false);
  private _page = 1;
  private _generation = 0;
  private _request: Subscription | null = null;

  readonly notifications = this._rows.asReadonly();
  readonly isLoading = this._isLoading.asReadonly();
  readonly disabledScroll = this._disabledScroll.asReadonly();

  /** Page number last asked for successfully, from 1. */
  get page(): number {
    return this._page;
  }

  /** Back to the first page with no rows; scrolling for more is possible again. */
  resetList(): void {
    this._generation++;
    this._request?.unsubscribe();
    this._request = null;
    this._page = 1;
    this._rows.set([]);
    this._disabledScroll.set(false);
    this._isLoading.set(false);
  }

  cleanLoad(): void {
    this.resetList();
    this.fetch();
  }

  /** Loads the current page; `done` runs when the load has ended in any way. */
  fetch(done?: () => void): void {
    this._load(this._page, done);
  }

  /** Loads the page after the last one; ignored while a load is under way. */
  fetchNext(done?: () => void): void {
    if (this._isLoading() || this._disabledScroll()) {
      done?.();
      return;
    }
    this._load(this._page + 1, done);
  }

  private _load(page: number, done?: () => void): void {
    const generation = this._generation;
    this._isLoading.set(true);
    this._request = this._api
      .getNotifications(page, NOTIFICATIONS_PAGE_SIZE)
      .pipe(
        finalize(() => {
          if (generation === this._generation) this._isLoading.set(false);
          done?.();
        }),
      )
      .subscribe(rows => {
        if (generation !== this._generation) return;
        this._page = page;
        this._rows.update(list => [...list, ...rows]);
        this._disabledScroll.set(rows.length < NOTIFICATIONS_PAGE_SIZE);
      });
  }
}
