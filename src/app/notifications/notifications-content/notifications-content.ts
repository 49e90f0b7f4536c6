/*
 * Turns the loaded notifications into display rows and passes the screen's scroll, pull-to-refresh
 * and reconnect events on to the list that pages them. The list's streams are read as signals, and
 * one computed value joins the notifications with the company signals and the order status names,
 * so a change in one of those signals rebuilds the rows. The host starts the first load through
 * cleanLoad; the constructor only registers the icon and the reconnect callback.
 */
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { DictionaryService } from '../../account/dictionary.service';
import { orderStatusName } from '../../account/status.pipe';
import { reloadOnReconnect } from '../../core/network-status';
import { WEB_LAYOUT } from '../../core/platform';
import { LoaderComponent } from '../../ui/loader/loader';
import { notificationDisplayText, otherCompanyName } from '../notification';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { ROUTES } from '../../core/routes';
import { NotificationsList } from '../notifications-list';

/**
 * The notifications of the signed-in user with a mark on those not yet viewed; a row about
 * an order opens it, and one about another company than the current one names it.
 */
@Component({
  selector: 'app-notifications-content',
  imports: [
    DatePipe,
    NgTemplateOutlet,
    RouterLink,
    IonRouterLinkWithHref,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LoaderComponent,
  ],
  providers: [NotificationsList],
  templateUrl: './notifications-content.html',
  styleUrl: './notifications-content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsContentComponent {
  private readonly _list = inject(NotificationsList);
  private readonly _dictionaries = inject(DictionaryService);
  protected readonly isWeb = inject(WEB_LAYOUT);
  /**
   * The initial value stands only until the stream first emits; it also keeps undefined out of the
   * signal's type.
   */
  protected readonly isLoading = toSignal(this._list.isLoading$, { initialValue: false });
  private readonly _hasNextPage = toSignal(this._list.hasNextPage$, { initialValue: false });
  protected readonly disabledScroll = computed(() => !this._hasNextPage());
  private readonly _notifications = toSignal(this._list.list$, { initialValue: [] });
  private readonly _companies = inject(SwitchCompanyService);
  /**
   * Reads the company signals as well as the list, so switching company renames the rows without a
   * new request.
   */
  protected readonly rows = computed(() => {
    const currentId = this._companies.currentCompany()?.id ?? null;
    const companies = this._companies.companies();
    // The added keys come after the spread and win over equal names. An orderId of 12 gives a link
    // made of the history route and 12; only null gives no link, so an id of 0 would still have
    // one.
    return this._notifications().map(notification => ({
      ...notification,
      shown: notificationDisplayText(notification.text, code => this._statusName(code)),
      company: otherCompanyName(notification.companyId, currentId, companies),
      link: notification.orderId === null ? null : ['/' + ROUTES.HISTORY, notification.orderId],
    }));
  });

  constructor() {
    addIcons({ chevronForward });
    // Unlike cleanLoad, this does not call reset before fetching.
    reloadOnReconnect(() => this._list.firstFetch());
  }

  /** Starts the list over from an empty screen, as on each visit of the screen. */
  cleanLoad(): void {
    // The reset must come first; after firstFetch it would act on a list whose load has already
    // started.
    this._list.reset();
    this._list.firstFetch();
  }

  /** Asks for the next page and ends the infinite-scroll indicator at once. */
  protected loadNextPage(event: InfiniteScrollCustomEvent): void {
    this._list.nextPage();
    void event.target.complete();
  }

  /** Starts over at page 1 and ends the pull-to-refresh indicator once that load ends. */
  handleRefresh(event: RefresherCustomEvent): void {
    // The rows arrive through the list's own stream, so only completion matters here.
    this._list.refresh().subscribe({ complete: () => void event.target.complete() });
  }

  /**
   * Runs inside the rows computation. An error let through would be rethrown to whoever reads
   * rows, so one failed lookup would cost the whole list; the empty string limits the loss to that
   * status name.
   */
  private _statusName(code: string): string {
    try {
      return orderStatusName(this._dictionaries, code);
    } catch (error) {
      console.warn('Order statuses are not available', error);
      return '';
    }
  }
}
