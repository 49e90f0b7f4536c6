/*
 * Connects an Ionic text area to a form field through the `text` signal. Values from the form go
 * into the signal and on to the template; user input updates the signal first and is then reported
 * through `onChange`. Error text comes from a view of the inherited `control`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { TextareaElement } from '../control-elements';
import { controlView } from '../form/control-state';
import { FormFieldBase, LABELLED_FIELD } from '../form/form-field';

let nextId = 0;

/**
 * A growing text area for a form field, with a character counter and its error text, shown
 * as soon as the text changes.
 */
@Component({
  selector: 'app-input-textarea',
  imports: [TextareaElement],
  providers: [{ provide: LABELLED_FIELD, useExisting: forwardRef(() => InputTextareaComponent) }],
  template: `
    <ion-textarea
      class="message"
      [id]="inputId()"
      [value]="text()"
      [placeholder]="placeholder()"
      [autoGrow]="true"
      [rows]="rows()"
      [maxlength]="maxlength()"
      [counter]="true"
      [disabled]="disabled()"
      [attr.aria-label]="ariaLabel() || null"
      [class.invalid]="!!errors().errorText"
      (ionInput)="take($event.detail.value)"
      (ionBlur)="onTouched()"
    />
    @if (errors().errorText) {
      <p class="error" role="alert">{{ errors().errorText }}</p>
    }
  `,
  styleUrl: './input-textarea.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputTextareaComponent extends FormFieldBase<string | null> {
  readonly placeholder = input('');
  readonly ariaLabel = input('');
  readonly rows = input(3);
  /** Characters the field takes as typed; the form field's rules may allow more. */
  readonly maxlength = input<number | undefined>(undefined);
  /**
   * The default is worked out per instance, so two text areas on a page get different ids.
   */
  readonly inputId = input(`app-textarea-${nextId++}`);

  readonly labelTarget = computed(() => this.inputId());
  protected readonly text = signal('');
  protected readonly errors = controlView(this.control, { errorsWhileDirty: true });

  /**
   * Null and undefined show as an empty box. `onChange` is not called, as the form already holds
   * this value.
   */
  writeValue(value: unknown): void {
    this.text.set(value === null || value === undefined ? '' : String(value));
  }

  protected take(value: string | null | undefined): void {
    // Keeps the signal equal to the box. Otherwise, with "a" written and "ab" typed, writing "a"
    // again would change no signal and leave "ab" showing.
    this.text.set(value ?? '');
    // An emptied box reports an empty string; only a missing value becomes null.
    this.onChange(value ?? null);
  }
}
