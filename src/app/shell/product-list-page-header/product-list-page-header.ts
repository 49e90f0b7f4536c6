import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { DeliveryAddressService } from '../../account/delivery-address.service';
import { SwitchCompanyService } from '../../account/switch-company.service';
import { ROUTES } from '../../core/routes';
import { imageUrl, namedEntity } from '../../ui/image-url';
import { CompanySheetComponent } from '../../account/company-list/company-sheet';
import { InputSelectAddressComponent } from '../../account/input-select-address/input-select-address';
import { UnviewedNotifications } from '../unviewed-notifications';

/**
 * The main header: company logo (it opens the company choice), delivery address field and
 * notification button. It asks for the new-notification flag each time navigation reaches
 * the main catalogue.
 */
import { WEB_LAYOUT } from '../../core/platform';

@Component({
  selector: 'app-product-list-page-header',
  imports: [ReactiveFormsModule, InputSelectAddressComponent, CompanySheetComponent],
  templateUrl: './product-list-page-header.html',
  styleUrl: './product-list-page-header.scss',
  host: { '[class.web]': 'isWeb' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPageHeaderComponent {
  private readonly _unviewed = inject(UnviewedNotifications);
  private readonly _companies = inject(SwitchCompanyService);
  private readonly _addresses = inject(DeliveryAddressService);
  private readonly _nav = inject(NavController);

  protected readonly isWeb = inject(WEB_LAYOUT);
  /** The company choice, opened by the logo. */
  protected readonly companySheetOpen = signal(false);
  /** The address field: a pick goes to the shared choice; it shows the choice as settled. */
  protected readonly addressControl = new FormControl<number | null>(null);
  protected readonly variants = computed(() =>
    namedEntity(this._addresses.addresses(), 'id', 'address'),
  );
  protected readonly company = this._companies.currentCompany;
  protected readonly logoUrl = computed(() => imageUrl(this.company()?.icon));
  protected readonly hasNew = this._unviewed.hasUnviewed;

  constructor() {
    effect(() => {
      const { id } = this._addresses.shown();
      untracked(() => this.addressControl.setValue(id, { emitEvent: false }));
    });
    this.addressControl.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(id => this._addresses.choose(id));
    this._unviewed.watchArrivals();
  }

  /** Opens the notifications screen as the new root. */
  toNotifications(): void {
    void this._nav.navigateRoot(`/${ROUTES.NOTIFICATIONS}`);
  }
}
