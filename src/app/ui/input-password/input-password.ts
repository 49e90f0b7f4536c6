/*
 * Lets the input element itself hold the text: the form's values are written straight to it, and
 * typing is reported from it on each input event. The show/hide signal changes only the input's
 * type and the button's icon and labels, so the text stays put when it flips. Error text comes
 * from the base class's view and drives the message and the aria attributes together.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  forwardRef,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { FormFieldBase, LABELLED_FIELD } from '../form/form-field';

let nextId = 0;

/** A password field for a form field, with a show/hide switch; the text starts hidden. */
@Component({
  selector: 'app-input-password',
  imports: [IonIcon],
  providers: [{ provide: LABELLED_FIELD, useExisting: forwardRef(() => InputPasswordComponent) }],
  template: `
    <div class="app-field-box">
      <input
        #field
        class="app-field with-toggle"
        [id]="inputId()"
        [type]="shown() ? 'text' : 'password'"
        [disabled]="disabled()"
        [placeholder]="placeholder()"
        [attr.autocomplete]="autocomplete()"
        [attr.aria-label]="ariaLabel() || null"
        [attr.aria-invalid]="view().errorText ? true : null"
        [attr.aria-describedby]="view().errorText ? errorId : null"
        [class.invalid]="!!view().errorText"
        autocapitalize="off"
        spellcheck="false"
        (input)="onChange(field.value)"
        (blur)="onTouched()"
      />
      <button
        type="button"
        class="toggle"
        [attr.aria-label]="shown() ? 'Скрыть пароль' : 'Показать пароль'"
        [attr.aria-pressed]="shown()"
        [disabled]="disabled()"
        (click)="toggle()"
      >
        <ion-icon [icon]="shown() ? eyeOff : eye" aria-hidden="true" />
      </button>
    </div>
    @if (view().errorText) {
      <div class="app-field-error" [id]="errorId" role="alert">{{ view().errorText }}</div>
    }
  `,
  styleUrls: ['../form/field.scss', './input-password.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InputPasswordComponent extends FormFieldBase<string> {
  readonly placeholder = input('');
  /** "current-password" where the user signs in, "new-password" where one is chosen. */
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  readonly ariaLabel = input('');
  /**
   * The default takes a number from the counter even when a parent passes its own id. The error id
   * below takes the next one, so a first instance uses 0 and 1.
   */
  readonly inputId = input(`app-password-${nextId++}`);

  /**
   * Computed, so a label pointing at this field follows a bound id, which is not yet set while
   * fields are initialised.
   */
  readonly labelTarget = computed(() => this.inputId());
  protected readonly eye = eyeOutline;
  protected readonly eyeOff = eyeOffOutline;
  protected readonly errorId = `app-password-error-${nextId++}`;
  protected readonly shown = signal(false);
  /**
   * A required query throws when read before the view exists, so writeValue must not run earlier
   * than that.
   */
  private readonly _input = viewChild.required<ElementRef<HTMLInputElement>>('field');

  constructor() {
    super();
    addIcons({ eyeOutline, eyeOffOutline });
  }

  writeValue(value: unknown): void {
    // Null and undefined clear the box instead of showing as the words "null" or "undefined".
    const text = value === null || value === undefined ? '' : String(value);
    const element = this._input().nativeElement;
    // Skipping an equal value leaves the caret where the user put it.
    if (element.value !== text) element.value = text;
  }

  protected toggle(): void {
    this.shown.update(shown => !shown);
  }
}
