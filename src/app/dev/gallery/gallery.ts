/*
 * Shows the interface components side by side, fed by form controls and signals held in one page
 * component. The template binds to these members, and the handlers write back to the signals, so a
 * picker or toggle really changes state. Address data comes from the gallery's fake organization,
 * which keeps the ids used here in line with the fake services. On creation the page may also swap
 * the layout class on the document body, and it undoes the swap when it is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { BuyPickerComponent } from '../../ui/buy-picker/buy-picker';
import { AddressSelectComponent } from '../../account/address-select/address-select';
import { BackButtonComponent } from '../../ui/back-button/back-button';
import { BADGE_COLORS, BadgeComponent } from '../../ui/badge/badge';
import { ButtonComponent } from '../../ui/button/button';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { EllipseButtonToolbarComponent } from '../../ui/ellipse-button-toolbar/ellipse-button-toolbar';
import { FormValidators } from '../../ui/form/form-validators';
import { innMask, phoneMask } from '../../ui/form/masks';
import { HeaderComponent } from '../../shell/header/header';
import { namedEntity } from '../../ui/image-url';
import { InfoBoxComponent, InfoBoxVariant } from '../../ui/info-box/info-box';
import { InputCheckboxComponent } from '../../ui/input-checkbox/input-checkbox';
import { InputPasswordComponent } from '../../ui/input-password/input-password';
import { InputSelectAddressComponent } from '../../account/input-select-address/input-select-address';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { LoaderComponent } from '../../ui/loader/loader';
import { MenuHeaderComponent } from '../../ui/menu-header/menu-header';
import { ItemsAlign, PageBodyComponent } from '../../ui/page-body/page-body';
import { ProductListPageHeaderComponent } from '../../shell/product-list-page-header/product-list-page-header';
import { SelectModalComponent } from '../../ui/select-modal/select-modal';
import { WEB_LAYOUT } from '../../core/platform';
import { galleryOrganization } from './gallery-fakes';

/** Every kit component in its states, for checking them in one place (development only). */
@Component({
  selector: 'app-gallery-page',
  imports: [
    ReactiveFormsModule,
    IonContent,
    AddressSelectComponent,
    BackButtonComponent,
    BadgeComponent,
    BuyPickerComponent,
    ButtonComponent,
    EllipseButtonComponent,
    EllipseButtonToolbarComponent,
    HeaderComponent,
    InfoBoxComponent,
    InputCheckboxComponent,
    InputPasswordComponent,
    InputSelectAddressComponent,
    InputTextComponent,
    LabelWrapperComponent,
    LoaderComponent,
    MenuHeaderComponent,
    PageBodyComponent,
    ProductListPageHeaderComponent,
    SelectModalComponent,
  ],
  templateUrl: './gallery.html',
  styleUrl: './gallery.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPageComponent {
  /**
   * Imported constants and enums are out of a template's reach, so the ones it uses are exposed as
   * members.
   */
  protected readonly phoneMask = phoneMask;
  protected readonly innMask = innMask;
  protected readonly badgeColors = BADGE_COLORS;
  protected readonly ItemsAlign = ItemsAlign;
  protected readonly InfoBoxVariant = InfoBoxVariant;

  /**
   * Each control stands for one state or one validator. Angular leaves disabled controls out of
   * the group's `value` and validity, so `disabled` and `agreedDisabled` count in neither. The
   * group validator finds the two password controls by name; renaming either key means changing
   * its string too.
   */
  protected readonly fields = new FormGroup(
    {
      empty: new FormControl('', Validators.required),
      filled: new FormControl('Иванов Иван Иванович', FormValidators.fioContactEntity),
      invalid: new FormControl('Иван 2', [Validators.required, FormValidators.fioContactEntity]),
      disabled: new FormControl({ value: 'Нельзя изменить', disabled: true }),
      phone: new FormControl('', [Validators.required, FormValidators.phone]),
      storedPhone: new FormControl('+79001234567', [Validators.required, FormValidators.phone]),
      inn: new FormControl('12345', [Validators.required, FormValidators.inn]),
      email: new FormControl('', [Validators.required, FormValidators.email]),
      password: new FormControl('', [Validators.required, FormValidators.password]),
      passwordRepeat: new FormControl('', [Validators.required, FormValidators.password]),
      agreed: new FormControl(false),
      agreedOn: new FormControl(true),
      agreedDisabled: new FormControl({ value: true, disabled: true }),
    },
    { validators: FormValidators.passwordConfirm('password', 'passwordRepeat') },
  );

  /**
   * The keys name the pickers on the page, and the values cover none, one and a three-digit
   * quantity.
   */
  protected readonly quantities = signal<Record<string, number>>({ zero: 0, one: 1, max: 999 });
  protected readonly lastPicker = signal('');

  /**
   * 11 and 12 are ids of sample addresses. The -1 below matches none of them (11, 12, 13), which
   * gives the field without a choice.
   */
  protected readonly addressField = new FormControl<number>(11);
  protected readonly emptyAddressField = new FormControl<number>(-1);
  protected readonly disabledAddressField = new FormControl<number>({ value: 12, disabled: true });
  protected readonly listField = new FormControl<number>(11);
  /**
   * Made from all three sample addresses, including the inactive 13, with `id` and `address` named
   * as the properties to use.
   */
  protected readonly variants = namedEntity(galleryOrganization.deliveryAddresses, 'id', 'address');

  protected readonly sheetOpen = signal(false);
  protected readonly toolbarTaps = signal(0);

  constructor() {
    // Has to run during construction, because it calls `inject()`, which throws outside an
    // injection context.
    this._previewLayout();
    // Error states show once a field is touched.
    for (const name of ['invalid', 'inn'] as const) this.fields.controls[name].markAsTouched();
  }

  protected setQuantity(key: string, value: number): void {
    // Copies the record instead of changing it in place, since a signal handed the same reference
    // would not notify. `setQuantity('one', 2)` gives `{ zero: 0, one: 2, max: 999 }` and the note
    // `one: 2`.
    this.quantities.update(all => ({ ...all, [key]: value }));
    this.lastPicker.set(`${key}: ${value}`);
  }

  protected deleteLine(key: string): void {
    // Deleting keeps the key with quantity 0, so the picker stays on the page and can be raised
    // again.
    this.setQuantity(key, 0);
  }

  /** The phone layout's preview puts the app's body class in place while it is shown. */
  private _previewLayout(): void {
    const body = document.body.classList;
    // Leaves the body alone in the web layout, and also when `is-web` is absent. In that second
    // case no cleanup is registered either, so leaving the page can't add a class that was not
    // there before.
    if (inject(WEB_LAYOUT) || !body.contains('is-web')) return;
    body.replace('is-web', 'is-app');
    // The body outlives this page; without the swap back, the screens opened next would keep the
    // phone app's class.
    inject(DestroyRef).onDestroy(() => body.replace('is-app', 'is-web'));
  }

  protected toggleDisabled(): void {
    // Acts on `filled` alone. Disabling also takes the control out of the group's validity until
    // it is enabled again.
    const field = this.fields.controls.filled;
    if (field.enabled) field.disable();
    else field.enable();
  }
}
