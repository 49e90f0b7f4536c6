/*
 * Puts the catalogue screen together: the page service's state reaches the template as signals,
 * and the user's gestures go back to that service. The grid's products start with what fills the
 * screen and then grow to the full list. After the first rendering and an idle moment `firstShown`
 * turns on, and until then `askMore` stays false, so paging cannot compete with the first cards.
 * Entering and leaving the view switch the service between active and inactive. Applying or
 * resetting filters changes the settings first, then asks for a reload, then closes the sheet.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { reloadOnReconnect } from '../../core/network-status';
import { whenIdle } from '../../core/idle';
import { WEB_LAYOUT } from '../../core/platform';
import { ButtonComponent } from '../../ui/button/button';
import { openedOnce } from '../../ui/select-modal/select-modal';
import { ProductListPageHeaderComponent } from '../../shell/product-list-page-header/product-list-page-header';
import { CategoryTreeComponent } from '../category-tree/category-tree';
import { CategorySelection } from '../category';
import { CompanySheetComponent } from '../../account/company-list/company-sheet';
import { DynamicButtonComponent } from '../dynamic-button/dynamic-button';
import { FilterChipsComponent } from '../filter-chips/filter-chips';
import { FilterProductsComponent } from '../filter-products/filter-products';
import { ProductListComponent } from '../product-list/product-list';
import { RadioSortListComponent } from '../radio-sort-list/radio-sort-list';
import { fieldState } from '../field-state';
import { ProductListService } from '../data/product-list.service';
import { Assortment } from '../assortment';
import { ProductListPageService } from './product-list-page.service';
import { CartReminderBannerComponent } from '../../account/cart-reminder/cart-reminder-banner';
import { DayClosedBannerComponent } from '../order-taking/day-closed-banner';
import { CatalogueCopyService } from '../../account/catalogue-copy.service';
import { OrderGuideComponent } from '../guide/order-guide/order-guide';
import { OrderGuideService } from '../guide/order-guide.service';
import { CatalogueViewService } from '../catalogue-view.service';
import { productsFillingScreen, screenFirst } from './first-screen';

/** The longest the parts after the first cards wait for an idle moment. */
const FIRST_SHOWN_WAIT_MS = 500;

export const NO_ADDRESS_HINT = 'Для отображения продукции выберите адрес';
export const NO_COMPANY_HINT =
  'Для отображения продукции Вам необходимо выбрать компанию в профиле';

/** The main tab's catalogue: search, filters, the product grid and the order button. */
@Component({
  selector: 'app-product-list-page',
  imports: [
    DayClosedBannerComponent,
    CartReminderBannerComponent,
    NgTemplateOutlet,
    IonHeader,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonModal,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    ProductListPageHeaderComponent,
    FilterProductsComponent,
    FilterChipsComponent,
    ProductListComponent,
    DynamicButtonComponent,
    CompanySheetComponent,
    RadioSortListComponent,
    CategoryTreeComponent,
    ButtonComponent,
    OrderGuideComponent,
  ],
  // The list lives and ends with the screen.
  providers: [ProductListService, ProductListPageService],
  templateUrl: './product-list-page.html',
  styleUrl: './product-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPageComponent implements ViewWillLeave {
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _companies = inject(SwitchCompanyService);
  /**
   * Provided by this component, so each instance of the page has its own. It has to stay above
   * `props`, `_search` and the other fields that read it, because field initializers run from top
   * to bottom.
   */
  protected readonly service = inject(ProductListPageService);
  private readonly _copy = inject(CatalogueCopyService);
  private readonly _guide = inject(OrderGuideService);
  /** Which face of the main tab is shown: the catalogue or "Мои товары". */
  protected readonly face = signal<'catalogue' | 'guide'>('catalogue');

  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly noAddressHint = NO_ADDRESS_HINT;
  protected readonly noCompanyHint = NO_COMPANY_HINT;
  protected readonly mandatory = Assortment.MANDATORY;
  protected readonly props = this.service.pageProps;
  private readonly _compact = inject(CatalogueViewService).compact;
  /** The products of the grid: at first only those that fill the screen, the rest a frame later. */
  protected readonly products = screenFirst(
    computed(() => this.props().products),
    () => productsFillingScreen(window.innerWidth, window.innerHeight, this._compact()),
  );
  protected readonly hasAddress = this._addresses.hasSelectedAddress;
  /**
   * A null current company means none is chosen; any other value counts as chosen.
   */
  protected readonly hasCompany = computed(() => this._companies.currentCompany() !== null);
  /**
   * The control is wrapped in a signal nobody else holds, so it stays the same control for the
   * life of the page; only its state changes.
   */
  private readonly _search = fieldState(signal(this.service.searchControl));
  protected readonly hasSearch = computed(() => this._search().value !== '');
  /**
   * Both conditions are needed: a cart worth 500 without a delivery address shows no button, and
   * neither does an address with a sum of 0.
   */
  protected readonly showOrderButton = computed(
    () => this.props().cartSum > 0 && this.hasAddress(),
  );
  protected readonly filtersOpen = signal(false);
  protected readonly filtersOpened = openedOnce(this.filtersOpen);
  /**
   * On the web layout both sheet settings are undefined, which makes `ion-modal` an ordinary
   * modal. Elsewhere the breakpoints turn it into a sheet that is either closed (0) or fully open
   * (1).
   */
  protected readonly sheetBreakpoints = this.isWeb ? undefined : [0, 1];
  /**
   * Must be one of the breakpoints above, so the two fields change together.
   */
  protected readonly sheetStart = this.isWeb ? undefined : 1;
  /**
   * The screen's first rendering is done and the page has had a moment for it: what the
   * first cards do not need (the company sheet, pull to refresh, the next page's trigger)
   * comes from then on.
   */
  protected readonly firstShown = signal(false);
  /** The list may ask for the next page: once the first screen is in and holds every product. */
  protected readonly askMore = computed(
    () =>
      this.props().hasMoreProduct && this.firstShown() && this.products() === this.props().products,
  );

  constructor() {
    reloadOnReconnect(() => this.service.refreshProductList());
    // Registered in the constructor because `afterNextRender` needs an injection context. It runs
    // once, so `firstShown` goes from false to true and is not set back.
    afterNextRender(() => void whenIdle(FIRST_SHOWN_WAIT_MS).then(() => this.firstShown.set(true)));
  }

  /**
   * Ionic calls this hook by its name on every entry. A page kept in the navigation stack is not
   * built again, so work needed on each return belongs here and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.service.setActive(true);
    this._copy.refreshIfStale();
  }

  /**
   * The counterpart of `ionViewWillEnter`: the page may stay alive under another one, so leaving
   * is reported here instead of on destruction.
   */
  ionViewWillLeave(): void {
    this.service.setActive(false);
  }

  /**
   * Refreshes the face being shown: the guide reloads itself, and the catalogue goes through the
   * page service.
   */
  pullToRefresh(event: Event): void {
    if (this.face() === 'guide') this._guide.reload();
    else this.service.pullToRefresh();
    // Completed without waiting for the reload, so the refresher closes even when the request is
    // slow or fails.
    void (event as RefresherCustomEvent).target.complete();
  }

  loadMoreIfNeeded(): void {
    void this.service.loadMoreIfNeeded();
  }

  /**
   * The sheet opens first, and the categories are asked for on each opening, so it does not wait
   * for them.
   */
  openFilters(): void {
    this.filtersOpen.set(true);
    this.service.refreshCategories();
  }

  closeFilters(): void {
    this.filtersOpen.set(false);
  }

  /**
   * Null clears the category. The sheet stays open and no reload is asked for here; `applyFilters`
   * does that.
   */
  chooseCategory(selection: CategorySelection | null): void {
    this.service.setCategoryFilter(selection);
  }

  /**
   * The assortment is applied before the reload is asked for; in the other order the request could
   * start with the previous choice.
   */
  applyFilters(): void {
    this.service.applyAssortment();
    this.service.refreshProductList();
    this.closeFilters();
  }

  /**
   * Both settings are cleared before the single reload, so the list is not asked for once with
   * only half of the filters gone.
   */
  resetFilters(): void {
    this.service.resetAssortment();
    this.service.setCategoryFilter(null);
    this.service.refreshProductList();
    this.closeFilters();
  }

  companySheetClosed(): void {
    this.service.companySheetClosed();
  }
}
