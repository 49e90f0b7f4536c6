import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  booleanAttribute,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { AddressSelectComponent, NO_ADDRESS } from '../address-select/address-select';
import type { Variant } from '../../ui/image-url';
import { FormFieldBase, LABELLED_FIELD } from '../../ui/form/form-field';
import { SelectModalComponent, openedOnce } from '../../ui/select-modal/select-modal';
import { KeepTogetherPipe } from '../../ui/keep-together.pipe';

let nextId = 0;

export const NO_ADDRESS_TEXT = 'Укажите адрес доставки';

/** True for a value that names no address (none, -1, 0). */
function isNoAddress(value: unknown): boolean {
  return value === null || value === undefined || value === NO_ADDRESS || value === 0;
}

/**
 * A form field showing the chosen delivery address; tapping it opens the address list in a
 * sheet. The name shown is that of the value last written by the owner, so a pick shows
 * once the owner has accepted it.
 */
@Component({
  selector: 'app-input-select-address',
  imports: [
    ReactiveFormsModule,
    IonIcon,
    SelectModalComponent,
    AddressSelectComponent,
    KeepTogetherPipe,
  ],
  providers: [
    { provide: LABELLED_FIELD, useExisting: forwardRef(() => InputSelectAddressComponent) },
  ],
  template: `
    <button
      type="button"
      class="line"
      [id]="inputId"
      [disabled]="disabled()"
      [attr.aria-label]="(label() ? label() + ': ' : '') + displayName()"
      aria-haspopup="dialog"
      (click)="open()"
    >
      <span class="name" [class.placeholder]="!hasName()">{{ displayName() | keepTogether }}</span>
      <ion-icon class="more" name="chevron-down" aria-hidden="true" />
    </button>
    <app-select-modal [isOpen]="isOpen()" [label]="label()" (willDismiss)="isOpen.set(false)">
      @if (opened()) {
        <app-address-select [formControl]="inner" />
      }
    </app-select-modal>
  `,
  styleUrl: './input-select-address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputSelectAddressComponent extends FormFieldBase<number> {
  readonly variants = input.required<readonly Variant[]>();
  readonly label = input('');
  readonly oneTapClose = input(false, { transform: booleanAttribute });

  /** The sheet's own list value: what the user picked, or what the owner wrote. */
  protected readonly inner = new FormControl<number>(NO_ADDRESS, { nonNullable: true });
  protected readonly isOpen = signal(false);
  /** The sheet has been open at least once: its list is built then, and kept. */
  protected readonly opened = openedOnce(this.isOpen);
  protected readonly inputId = `app-address-${nextId++}`;
  readonly labelTarget = signal(this.inputId).asReadonly();
  private readonly _written = signal<unknown>(NO_ADDRESS);
  // The last name found for a written value; shown while the variants are not known.
  private _remembered: { id: unknown; name: string } | null = null;

  protected readonly displayName = computed(() => {
    const written = this._written();
    const variants = this.variants();
    if (isNoAddress(written)) return NO_ADDRESS_TEXT;
    if (variants.length === 0) {
      return this._remembered && this._remembered.id === written
        ? this._remembered.name
        : NO_ADDRESS_TEXT;
    }
    const found = variants.find(variant => variant.id === written);
    if (!found) return NO_ADDRESS_TEXT;
    this._remembered = { id: written, name: found.displayName };
    return found.displayName;
  });
  protected readonly hasName = computed(() => this.displayName() !== NO_ADDRESS_TEXT);

  constructor() {
    super();
    addIcons({ chevronDown });
    this.inner.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(id => {
      this.onChange(id);
      this.onTouched();
      if (this.oneTapClose()) this.isOpen.set(false);
    });
  }

  writeValue(value: unknown): void {
    this._written.set(value);
    this.inner.setValue(typeof value === 'number' ? value : NO_ADDRESS, { emitEvent: false });
  }

  override setDisabledState(disabled: boolean): void {
    super.setDisabledState(disabled);
    if (disabled) this.inner.disable({ emitEvent: false });
    else this.inner.enable({ emitEvent: false });
  }

  open(): void {
    if (!this.disabled()) this.isOpen.set(true);
  }
}
