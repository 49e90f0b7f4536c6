import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  numberAttribute,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

/** A whole number within `min` … `max`; anything unreadable gives `fallback`. */
export function clampCount(value: number, min: number, max: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/**
 * A count with minus and plus buttons and a field to type it in. It holds no count of its
 * own: it shows `value` and asks for changes through `valueChange`.
 */
@Component({
  selector: 'app-count-stepper',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="step"
      [attr.aria-label]="label() + ': уменьшить'"
      [disabled]="disabled() || value() <= min()"
      (click)="change(value() - 1)"
    >
      <ion-icon name="remove" aria-hidden="true" />
    </button>
    <input
      class="field"
      type="text"
      inputmode="numeric"
      enterkeyhint="done"
      autocomplete="off"
      [attr.aria-label]="label()"
      [value]="value()"
      [disabled]="disabled()"
      (focus)="select($event)"
      (input)="keepDigits($event)"
      (change)="commit($event)"
      (keydown.enter)="blur($event)"
    />
    <button
      type="button"
      class="step"
      [attr.aria-label]="label() + ': увеличить'"
      [disabled]="disabled() || value() >= max()"
      (click)="change(value() + 1)"
    >
      <ion-icon name="add" aria-hidden="true" />
    </button>
  `,
  styleUrl: './count-stepper.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountStepperComponent {
  readonly value = input(0, { transform: numberAttribute });
  readonly min = input(0, { transform: numberAttribute });
  readonly max = input(999, { transform: numberAttribute });
  /** What is counted, for screen readers: "Получено". */
  readonly label = input('Количество');
  readonly disabled = input(false);
  readonly valueChange = output<number>();

  private readonly _max = computed(() => Math.max(this.min(), this.max()));

  change(next: number): void {
    const count = clampCount(next, this.min(), this._max(), this.value());
    if (count !== this.value()) this.valueChange.emit(count);
  }

  protected select(event: Event): void {
    (event.target as HTMLInputElement).select();
  }

  /** Only digits stay in the field, and no more than the maximum. */
  protected keepDigits(event: Event): void {
    const field = event.target as HTMLInputElement;
    const digits = field.value.replace(/\D/g, '');
    const text = digits === '' ? '' : String(Math.min(Number(digits), this._max()));
    if (field.value !== text) field.value = text;
  }

  protected commit(event: Event): void {
    const field = event.target as HTMLInputElement;
    const text = field.value;
    if (text === '') {
      field.value = String(this.value());
      return;
    }
    this.change(Number(text));
    // A count the stepper kept within its bounds shows as kept.
    field.value = String(clampCount(Number(text), this.min(), this._max(), this.value()));
  }

  protected blur(event: Event): void {
    (event.target as HTMLInputElement).blur();
  }

  constructor() {
    addIcons({ add, remove });
  }
}
