/*
 * Renders a search input bound to a form control that the parent owns, a clear button that appears
 * while the field has a value, and a filter button. Typing and clearing both write into that
 * control, so the parent learns of a new query from the control and not from an output. The filter
 * button only emits; its pressed state and icon follow an input.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { SEARCH_MAX_LENGTH } from '../data/product-query';
import { fieldState } from '../field-state';

/** The search field with its clear button, and the button that opens the filter sheet. */
@Component({
  selector: 'app-filter-products',
  imports: [ReactiveFormsModule, IonIcon],
  template: `
    <div class="search" [class.disabled]="field().disabled">
      <img class="search-icon" src="assets/icons/search.svg" alt="" aria-hidden="true" />
      <input
        class="search-input"
        type="search"
        inputmode="search"
        enterkeyhint="search"
        autocomplete="off"
        spellcheck="false"
        placeholder="Введите запрос"
        aria-label="Поиск товаров"
        [attr.maxlength]="maxLength"
        [formControl]="control()"
      />
      @if (field().value) {
        <button type="button" class="clear" aria-label="Очистить поиск" (click)="clear()">
          <ion-icon name="close-circle" aria-hidden="true" />
        </button>
      }
    </div>
    <button
      type="button"
      class="filter"
      aria-label="Фильтры"
      [attr.aria-pressed]="hasActiveFilters()"
      (click)="filterClick.emit()"
    >
      <img
        [src]="
          hasActiveFilters()
            ? 'assets/icons/settingConfigSelect.svg'
            : 'assets/icons/settingConfig.svg'
        "
        alt=""
        aria-hidden="true"
      />
    </button>
  `,
  styleUrl: './filter-products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterProductsComponent {
  readonly control = input.required<FormControl<string>>();
  /**
   * With this transform a bare `hasActiveFilters` attribute counts as true and the string "false"
   * as false.
   */
  readonly hasActiveFilters = input(false, { transform: booleanAttribute });
  readonly filterClick = output<void>();

  protected readonly field = fieldState(this.control);
  protected readonly maxLength = SEARCH_MAX_LENGTH;

  constructor() {
    // The template finds the icon by the name "close-circle", which works only once it is
    // registered here.
    addIcons({ closeCircle });
  }

  clear(): void {
    // An empty string keeps the control's value a string, and `setValue` notifies `valueChanges`
    // subscribers as typing does.
    this.control().setValue('');
  }
}
