import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  effect,
  input,
  output,
  untracked,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { normalizePhone, phoneMask } from '../../ui/form/masks';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { UserProfileData } from '../profile';
import { touchAndValidate } from '../../ui/form/touch-and-validate';
import { EMAIL_PLACEHOLDER, requiredField } from '../profile-forms';
import { FieldKeyMap, showFieldErrors } from '../server-errors';

/** Server keys of a refused contact-data change and the fields that show them. */
export const USER_PROFILE_FIELDS: FieldKeyMap = { name: 'name', phone: 'phone', email: 'email' };

/** A user's own contact data, read-only or, when `editable`, to be changed and saved. */
@Component({
  selector: 'app-user-profile-form',
  imports: [ReactiveFormsModule, LabelWrapperComponent, InputTextComponent, EllipseButtonComponent],
  templateUrl: './user-profile-form.html',
  styleUrl: '../profile-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfileFormComponent {
  readonly formData = input<UserProfileData | null>(null);
  readonly editable = input(false, { transform: booleanAttribute });
  /** A body of server field errors (server key → messages) to show under the fields. */
  readonly errors = input<unknown>(null);
  readonly save = output<UserProfileData>();

  readonly form = new FormGroup({
    name: requiredField(FormValidators.fioContactEntity),
    phone: requiredField(FormValidators.phone),
    email: requiredField(FormValidators.email),
  });

  protected readonly phoneMask = phoneMask;
  protected readonly emailPlaceholder = EMAIL_PLACEHOLDER;

  constructor() {
    effect(() => {
      const data = this.formData();
      const editable = this.editable();
      untracked(() => {
        if (data) this.form.reset({ name: data.name, phone: data.phone, email: data.email });
        if (editable) this.form.enable();
        else this.form.disable();
      });
    });
    showFieldErrors(this.form, this.errors, USER_PROFILE_FIELDS);
  }

  /** Sends the data when every field is valid. */
  submit(): void {
    touchAndValidate(this.form);
    if (this.form.invalid) return;
    const { name, email, phone } = this.form.getRawValue();
    this.save.emit({ name, email, phone: normalizePhone(phone) });
  }
}
