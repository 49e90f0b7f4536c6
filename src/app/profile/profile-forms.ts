import {
  Directive,
  Signal,
  booleanAttribute,
  effect,
  input,
  output,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { map } from 'rxjs';
import { FormValidators } from '../ui/form/form-validators';
import { phoneMask } from '../ui/form/masks';
import { touchAndValidate } from '../ui/form/touch-and-validate';
import { FieldKeyMap, showFieldErrors } from './server-errors';

/** Placeholder of every e-mail field. */
export const EMAIL_PLACEHOLDER = 'example@mail.ru';

/**
 * Follows whether the form is invalid or has no field touched yet, for a button drawn
 * disabled then. Call in an injection context.
 */
export function untouchedOrInvalid(form: FormGroup): Signal<boolean> {
  return toSignal(form.events.pipe(map(() => form.invalid || !form.touched)), {
    initialValue: true,
  });
}

/** A mandatory text field (blanks only count as empty) with one of the system's rules. */
export function requiredField(rule: ValidatorFn): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, FormValidators.notBlank, rule],
  });
}

/** A mandatory password field with the system's password rule. */
export function requiredPasswordField(): FormControl<string> {
  return requiredField(FormValidators.password);
}

interface ProfileFormOptions {
  /** Server keys of a refusal and the fields that show them, for forms given `errors`. */
  fields?: FieldKeyMap;
  /** A tap before any field was touched does nothing at all. */
  waitsForTouch?: boolean;
}

/**
 * What every form of the profile shares: its form group, a submit that touches every field
 * and sends only a valid form, the server's messages shown at their fields, the drawn
 * disabled state of its button, and the phone mask and e-mail placeholder of its fields.
 */
@Directive()
export abstract class ProfileForm<G extends FormGroup, T> {
  /** A body of server field errors (server key → messages) to show under the fields. */
  readonly errors = input<unknown>(null);
  readonly save = output<T>();

  protected readonly phoneMask = phoneMask;
  protected readonly emailPlaceholder = EMAIL_PLACEHOLDER;
  /** The button looks disabled while the form is invalid or untouched. */
  protected readonly drawnDisabled: Signal<boolean>;

  // Not injected: each form hands its own group and options to this constructor.
  protected constructor(
    // eslint-disable-next-line @angular-eslint/prefer-inject
    readonly form: G,
    // eslint-disable-next-line @angular-eslint/prefer-inject
    private readonly _options: ProfileFormOptions = {},
  ) {
    this.drawnDisabled = untouchedOrInvalid(form);
    if (_options.fields) showFieldErrors(form, this.errors, _options.fields);
  }

  /** Sends the value when the form is valid (and touched, for a form that waits for it). */
  submit(): void {
    if (this._options.waitsForTouch && !this.form.touched) return;
    touchAndValidate(this.form);
    if (this.form.invalid) return;
    const value = this.value();
    if (value !== null) this.save.emit(value);
  }

  /** What `save` sends, read from the valid form; null when there is nothing to send. */
  protected abstract value(): T | null;
}

/**
 * A profile form that shows data and, when `editable`, lets it be changed and saved: each
 * new `formData` refills it, and `editable` enables or disables it (`lockedFields` stay
 * disabled either way).
 */
@Directive()
export abstract class EditableProfileForm<G extends FormGroup, D, T> extends ProfileForm<G, T> {
  readonly formData = input<D | null>(null);
  readonly editable = input(false, { transform: booleanAttribute });
  /** Fields that are never editable. */
  protected readonly lockedFields: readonly string[] = [];

  // eslint-disable-next-line @angular-eslint/prefer-inject -- handed over by each form, not injected
  protected constructor(form: G, options: ProfileFormOptions = {}) {
    super(form, options);
    effect(() => {
      const data = this.formData();
      const editable = this.editable();
      untracked(() => {
        if (data) this.fill(data);
        if (editable) form.enable();
        else form.disable();
        for (const name of this.lockedFields) form.get(name)?.disable();
      });
    });
  }

  /** Puts `data` into the fields. */
  protected abstract fill(data: D): void;
}
