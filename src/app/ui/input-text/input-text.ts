import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { FormControl } from '@angular/forms';
import { Maskito, MaskitoOptions, maskitoTransform } from '@maskito/core';
import { Subscription } from 'rxjs';
import { controlView } from '../form/control-state';
import { isMaskPrefixOnly, permissiveMask } from '../form/masks';

let nextId = 0;

/**
 * A text field bound to a form field, with an optional input mask and its error text.
 * Values written by the screen pass through the mask, so a stored "+79001234567" shows
 * (and is held) as "+7 (900) 123 45-67".
 */
@Component({
  selector: 'app-input-text',
  template: `
    <input
      #field
      class="app-field"
      [id]="inputId()"
      [type]="type()"
      [placeholder]="placeholder()"
      [disabled]="view().disabled"
      [attr.inputmode]="keyboard()"
      [attr.autocomplete]="autocomplete() || null"
      [attr.aria-label]="ariaLabel() || null"
      [attr.aria-invalid]="view().errorText ? true : null"
      [attr.aria-describedby]="view().errorText ? errorId : null"
      [class.invalid]="!!view().errorText"
      (input)="readInput()"
      (blur)="markTouched()"
    />
    @if (view().errorText) {
      <div class="app-field-error" [id]="errorId" role="alert">{{ view().errorText }}</div>
    }
  `,
  styleUrl: '../form/field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputTextComponent {
  readonly control = input.required<FormControl>();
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

  protected readonly errorId = `app-input-error-${nextId++}`;
  protected readonly view = controlView(this.control);
  private readonly _input = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private _mask: Maskito | null = null;
  /** The last value this field passed to the form field. */
  private _sent: unknown = undefined;

  constructor() {
    // (Re)attach the mask; e-mail fields take none.
    effect(onCleanup => {
      const options = this._activeMask();
      const element = this._input().nativeElement;
      untracked(() => {
        this._mask?.destroy();
        this._mask = options ? new Maskito(element, options) : null;
        this._show(this.control().value);
      });
      onCleanup(() => {
        this._mask?.destroy();
        this._mask = null;
      });
    });
    // Follow values the screen writes into the form field.
    let subscription: Subscription | null = null;
    effect(() => {
      const field = this.control();
      untracked(() => {
        subscription?.unsubscribe();
        this._sent = undefined;
        this._show(field.value);
        subscription = field.valueChanges.subscribe(value => {
          if (value !== this._sent) this._show(value);
        });
      });
    });
    inject(DestroyRef).onDestroy(() => subscription?.unsubscribe());
  }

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

  protected readInput(): void {
    const text = this._input().nativeElement.value;
    const options = this._activeMask();
    const value = options && isMaskPrefixOnly(text, options) ? '' : text;
    const field = this.control();
    if (value === field.value) return;
    this._sent = value;
    field.setValue(value);
    field.markAsDirty();
  }

  protected markTouched(): void {
    this.control().markAsTouched();
  }

  private _activeMask(): MaskitoOptions | null {
    return this.type() === 'email' ? null : this.maskOptions();
  }

  /** Puts a value of the form field into the text box, formatted by the mask. */
  private _show(value: unknown): void {
    const element = this._input().nativeElement;
    const text = value === null || value === undefined ? '' : String(value);
    const options = this._activeMask();
    const shown = options && text ? maskitoTransform(text, options) : text;
    const focusedPrefix =
      shown === '' &&
      options &&
      document.activeElement === element &&
      element.value !== '' &&
      isMaskPrefixOnly(element.value, options);
    if (element.value !== shown && !focusedPrefix) element.value = shown;
    const field = this.control();
    if (shown !== text && field.value === value) {
      // The form field holds the formatted value, as if it had been typed.
      this._sent = shown;
      field.setValue(shown);
    }
  }
}
