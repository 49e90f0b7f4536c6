/*
 * Shows the order list and decides when it loads, while the loading itself is left to the child
 * content component. Each time the screen is entered, the router's navigation state decides
 * between a forced fetch of page 1 and a load that is skipped if already done. Reconnects and
 * order changes from elsewhere also lead to a forced fetch. Scroll gestures are handed to the
 * child, which also ends their indicators.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { AppEventsService } from '../../core/app-events.service';
import { reloadOnReconnect, reloadOnViewWhen } from '../../core/network-status';
import { HeaderComponent } from '../../shell/header/header';
import { PageBodyComponent } from '../../ui/page-body/page-body';
import { CompletableEvent, HistoryContentComponent } from '../history-content/history-content';
import { REFRESH_HISTORY_PAGE } from '../history-navigation';
import { PageableHistoryService } from '../pageable-history.service';

/** The history tab: the order list with pull-to-refresh and infinite paging. */
@Component({
  selector: 'app-history-page',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    HeaderComponent,
    PageBodyComponent,
    HistoryContentComponent,
  ],
  providers: [PageableHistoryService],
  templateUrl: './history-page.html',
  styleUrl: './history-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPageComponent {
  private readonly _router = inject(Router);
  /**
   * The same instance the child list injects, because the provider sits on this component and the
   * child declares none. Paging state read here therefore matches the rows shown there.
   */
  private readonly _history = inject(PageableHistoryService);
  /**
   * A required view child throws if read before the view exists, so the constructor reads it only
   * inside callbacks.
   */
  private readonly _content = viewChild.required(HistoryContentComponent);

  protected readonly hasNextPage = toSignal(this._history.hasNextPage$, { initialValue: false });
  protected readonly isLoading = toSignal(this._history.isLoading$, { initialValue: false });

  constructor() {
    reloadOnReconnect(() => this._content().forceLoad());
    // An order placed or cancelled in another tab shows here at once.
    reloadOnViewWhen(inject(AppEventsService).ordersChangedElsewhere$, () =>
      this._content().forceLoad(),
    );
  }

  /**
   * `forceLoad` neither waits for an address nor marks the list as loaded, so a later `cleanLoad`
   * may still fetch once more.
   */
  ionViewWillEnter(): void {
    if (this._refreshRequested()) this._content().forceLoad();
    else this._content().cleanLoad();
  }

  protected refresh(event: CompletableEvent): void {
    this._content().handleRefresh(event);
  }

  protected more(event: CompletableEvent): void {
    this._content().handleMore(event);
  }

  // The lifecycle event may come while the navigation that brought the screen is still
  // running or just after it has ended.
  private _refreshRequested(): boolean {
    // `currentNavigation()` is null once the navigation has ended, hence the fallback to the last
    // successful one.
    const navigation = this._router.currentNavigation() ?? this._router.lastSuccessfulNavigation();
    return navigation?.extras.state?.[REFRESH_HISTORY_PAGE] === true;
  }
}
