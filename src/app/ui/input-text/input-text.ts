import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  forwardRef,
  input,
  viewChild,
} from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoOptions, maskitoTransform } from '@maskito/core';
import { FormFieldBase, LABELLED_FIELD } from '../form/form-field';
import { isMaskPrefixOnly, permissiveMask } from '../form/masks';

let nextId = 0;

/**
 * A text field for a form field (`[formControl]`, `formControlName`), with an optional
 * input mask and its error text. Values written by the screen pass through the mask, so a
 * stored "+79001234567" shows (and is held) as "+7 (900) 123 45-67".
 */
@Component({
  selector: 'app-input-text',
  imports: [MaskitoDirective],
  providers: [{ provide: LABELLED_FIELD, useExisting: forwardRef(() => InputTextComponent) }],
  template: `
    <input
      #field
      class="app-field"
      [id]="inputId()"
      [type]="type()"
      [maskito]="activeMask()"
      [placeholder]="placeholder()"
      [disabled]="disabled()"
      [attr.inputmode]="keyboard()"
      [attr.autocomplete]="autocomplete() || null"
      [attr.aria-label]="ariaLabel() || null"
      [attr.aria-invalid]="view().errorText ? true : null"
      [attr.aria-describedby]="view().errorText ? errorId : null"
      [class.invalid]="!!view().errorText"
      (input)="readInput()"
      (blur)="onTouched()"
    />
    @if (view().errorText) {
      <div class="app-field-error" [id]="errorId" role="alert">{{ view().errorText }}</div>
    }
  `,
  styleUrl: '../form/field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputTextComponent extends FormFieldBase<string> {
  readonly placeholder = input('');
  readonly type = input('text');
  readonly maskOptions = input<MaskitoOptions>(permissiveMask);
  /** The `autocomplete` hint ("tel", "email", "name" …). */
  readonly autocomplete = input('');
  /** Accessible name when no visible label names the field. */
  readonly ariaLabel = input('');
  readonly inputId = input(`app-input-${nextId++}`);
  /** The on-screen keyboard ("numeric" for digits); by default the one of `type`. */
  readonly inputMode = input('');

  readonly labelTarget = computed(() => this.inputId());
  protected readonly errorId = `app-input-error-${nextId++}`;
  /** The mask of the field; e-mail fields take none. */
  protected readonly activeMask = computed(() =>
    this.type() === 'email' ? null : this.maskOptions(),
  );
  private readonly _input = viewChild.required<ElementRef<HTMLInputElement>>('field');
  /** The value the form field holds, as far as this field knows. */
  private _value: unknown = undefined;
  private _formatted: { written: unknown; shown: string } | null = null;

  protected keyboard(): string | null {
    if (this.inputMode()) return this.inputMode();
    switch (this.type()) {
      case 'tel':
        return 'tel';
      case 'email':
        return 'email';
      case 'number':
        return 'numeric';
      default:
        return null;
    }
  }

  /**
   * Puts a value of the form field into the text box, formatted by the mask (the mask
   * only sees what is typed, so a written value is transformed here).
   */
  writeValue(value: unknown): void {
    this._value = value;
    const element = this._input().nativeElement;
    const text = value === null || value === undefined ? '' : String(value);
    const options = this.activeMask();
    const shown = options && text ? maskitoTransform(text, options) : text;
    // An emptied field keeps the "+7 (" the user is typing after.
    const focusedPrefix =
      shown === '' &&
      options &&
      document.activeElement === element &&
      element.value !== '' &&
      isMaskPrefixOnly(element.value, options);
    if (element.value !== shown && !focusedPrefix) element.value = shown;
    if (shown !== text) {
      // The form field holds the formatted value, as if it had been typed.
      this._value = shown;
      this._formatted = { written: value, shown };
      const control = this.control();
      if (control) this.controlFound(control);
    }
  }

  // A value formatted before the form field was known is handed to it once it is.
  protected override controlFound(control: AbstractControl): void {
    const formatted = this._formatted;
    this._formatted = null;
    if (formatted && control.value === formatted.written) {
      control.setValue(formatted.shown, { emitModelToViewChange: false });
    }
  }

  protected readInput(): void {
    const text = this._input().nativeElement.value;
    const options = this.activeMask();
    const value = options && isMaskPrefixOnly(text, options) ? '' : text;
    if (value === this._value) return;
    this._value = value;
    this.onChange(value);
  }
}
