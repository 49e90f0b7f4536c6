/*
 * Keeps the checked state in a signal that the form field writes and the user's taps flip. A tap
 * on the box toggles directly, while a tap on the label first passes a check for links. Both
 * routes end in one method, which updates the signal and then reports the value and the touch
 * through the base class.
 */
import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { FormFieldBase, LABELLED_FIELD } from '../form/form-field';

let nextId = 0;

/**
 * A round check box with the content placed inside as its label. Links in the label
 * handle their own taps: they neither toggle the box nor follow their address.
 */
@Component({
  selector: 'app-input-checkbox',
  template: `
    <div class="row" [class.disabled]="disabled()">
      <button
        type="button"
        role="checkbox"
        class="box"
        [id]="boxId"
        [class.checked]="checked()"
        [attr.aria-checked]="checked()"
        [attr.aria-labelledby]="labelId"
        [attr.aria-disabled]="disabled() || null"
        (click)="toggle()"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M6.5 12.5l3.5 3.5 7.5-8" />
        </svg>
      </button>
      <!-- A pointer shortcut, as a label is: the keyboard toggles the box itself. -->
      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
      <span class="label" [id]="labelId" (click)="labelTap($event)"><ng-content /></span>
    </div>
  `,
  styleUrl: './input-checkbox.scss',
  providers: [{ provide: LABELLED_FIELD, useExisting: forwardRef(() => InputCheckboxComponent) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputCheckboxComponent extends FormFieldBase<boolean> {
  /**
   * Label and box draw from one counter, so the first instance gets 0 and 1, the next 2 and 3.
   */
  protected readonly labelId = `app-checkbox-label-${nextId++}`;
  protected readonly boxId = `app-checkbox-${nextId++}`;
  readonly labelTarget = signal(this.boxId).asReadonly();
  protected readonly checked = signal(false);

  writeValue(value: unknown): void {
    // Only a real true checks the box; null, undefined or the string "true" leave it unchecked.
    this.checked.set(value === true);
  }

  protected toggle(): void {
    // The button carries aria-disabled rather than disabled, so its clicks still arrive and have
    // to be stopped here.
    if (this.disabled()) return;
    const value = !this.checked();
    this.checked.set(value);
    this.onChange(value);
    this.onTouched();
  }

  protected labelTap(event: MouseEvent): void {
    // The tap may land on an element nested in the link, so the search climbs from the target.
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (link) {
      event.preventDefault();
      return;
    }
    this.toggle();
  }
}
