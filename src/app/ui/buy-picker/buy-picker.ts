import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  input,
  linkedSignal,
  numberAttribute,
  output,
  viewChild,
} from '@angular/core';
import { QUANTITY_LIMIT } from './quantity-limit';

export { QUANTITY_LIMIT } from './quantity-limit';

/** Shown when a quantity is typed with a decimal separator: it is refused, never misread. */
export const WHOLE_QUANTITY_TEXT = 'Введите целое количество, без дробной части';

/** A whole number within 0 … `QUANTITY_LIMIT`; anything unreadable gives 0. */
function whole(value: number): number {
  // Catches NaN, which numberAttribute gives for unreadable input, and also infinity, which
  // becomes 0 and not the limit.
  if (!Number.isFinite(value)) return 0;
  // Cuts the fraction without rounding: 2.5 gives 2, -3 gives 0 and 5000 gives 999.
  return Math.min(QUANTITY_LIMIT, Math.max(0, Math.trunc(value)));
}

/**
 * The quantity control of a product card. It holds no quantity of its own: it shows the
 * `quantity` it is given and asks for changes through `quantityChange` (0 asks for
 * removal) and `delete`.
 */
@Component({
  selector: 'app-buy-picker',
  template: `
    @if (!inCart()) {
      <button type="button" class="add round" aria-label="Добавить в корзину" (click)="addToCart()">
        <span class="glyph plus" aria-hidden="true"></span>
      </button>
    } @else {
      <div class="counter">
        <button type="button" class="step" aria-label="Уменьшить" (click)="decrement()">
          <span class="glyph minus" aria-hidden="true"></span>
        </button>
        @if (editing()) {
          <input
            #field
            class="quantity-field"
            type="text"
            inputmode="numeric"
            enterkeyhint="done"
            autocomplete="off"
            aria-label="Количество"
            [value]="text()"
            (input)="type($event)"
            (keydown.enter)="commit()"
            (keydown.escape)="cancelEditing()"
            (blur)="commit()"
          />
        } @else {
          <button
            type="button"
            class="quantity"
            [attr.aria-label]="'Количество: ' + shownQuantity() + ', изменить'"
            (click)="startEditing()"
          >
            {{ shownQuantity() }}
          </button>
        }
        <button
          type="button"
          class="step"
          aria-label="Увеличить"
          [disabled]="atMaximum()"
          (click)="increment()"
        >
          <span class="glyph plus" aria-hidden="true"></span>
        </button>
      </div>
      <button type="button" class="delete round" aria-label="Удалить" (click)="delete.emit()">
        <span class="trash" aria-hidden="true"></span>
      </button>
      @if (refusal()) {
        <span class="refusal" role="alert">{{ refusal() }}</span>
      }
    }
  `,
  styleUrl: './buy-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuyPickerComponent {
  readonly quantity = input(0, { transform: numberAttribute });
  readonly min = input(1, { transform: numberAttribute });
  readonly max = input(QUANTITY_LIMIT, { transform: numberAttribute });
  readonly quantityChange = output<number>();
  readonly delete = output<void>();

  /**
   * What the quantity is for. A picker given another one (a list reusing its card) drops an
   * unfinished edit and its message.
   */
  readonly subject = input<unknown>();

  protected readonly editing = linkedSignal(() => this._fresh(false));
  protected readonly text = linkedSignal(() => this._fresh(''));
  /** Why the typed quantity was refused; empty while there is nothing to say. */
  protected readonly refusal = linkedSignal(() => this._fresh(''));
  private readonly _field = viewChild<ElementRef<HTMLInputElement>>('field');

  /**
   * A maximum of 0 or an unreadable one counts as no maximum of its own and falls back to the
   * limit.
   */
  private readonly _max = computed(() => whole(this.max()) || QUANTITY_LIMIT);
  /**
   * At least 1, because 0 is reserved for removal, and never above the maximum: a minimum of 20
   * with a maximum of 10 gives 10.
   */
  private readonly _min = computed(() => Math.min(Math.max(1, whole(this.min())), this._max()));
  protected readonly shownQuantity = computed(() => whole(this.quantity()));
  protected readonly inCart = computed(() => this.shownQuantity() > 0);
  protected readonly atMaximum = computed(() => this.shownQuantity() >= this._max());

  constructor() {
    // Once the field is shown it takes the focus with its whole text selected.
    effect(() => {
      const field = this._field()?.nativeElement;
      if (!field) return;
      field.focus();
      field.select();
    });
  }

  addToCart(): void {
    this.refusal.set('');
    this._emit(this._min());
  }

  increment(): void {
    const next = this.shownQuantity() + 1;
    if (next <= this._max()) this._emit(next);
  }

  decrement(): void {
    const next = this.shownQuantity() - 1;
    // A step below the minimum asks for removal: with a minimum of 5, 6 leads to 5, but 5 leads to
    // 0.
    this._emit(next < this._min() ? 0 : next);
  }

  startEditing(): void {
    this.refusal.set('');
    this.text.set(String(this.shownQuantity()));
    this.editing.set(true);
  }

  /**
   * Keeps only digits, capped at the maximum, without leading zeros. A decimal separator
   * ("12,5", "1.5") is refused with a message and the text kept as typed: dropping it would
   * read 125 or 15.
   */
  protected type(event: Event): void {
    const field = event.target as HTMLInputElement;
    if (/[.,]/.test(field.value)) {
      this.refusal.set(WHOLE_QUANTITY_TEXT);
      this.text.set(field.value);
      return;
    }
    this.refusal.set('');
    const digits = field.value.replace(/\D/g, '');
    const text = digits === '' ? '' : String(Math.min(Number(digits), this._max()));
    this.text.set(text);
    // The signal may already hold this text; the field must show it anyway.
    if (field.value !== text) field.value = text;
  }

  commit(): void {
    if (!this.editing()) return;
    this.editing.set(false);
    const text = this.text();
    if (text === '' || this.refusal()) return;
    const value = Number(text);
    this._emit(value === 0 ? 0 : Math.max(this._min(), Math.min(this._max(), value)));
  }

  cancelEditing(): void {
    this.editing.set(false);
  }

  private _fresh<T>(value: T): T {
    this.subject();
    return value;
  }

  private _emit(value: number): void {
    this.refusal.set('');
    this.quantityChange.emit(whole(value));
  }
}
