import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { normalizePhone, phoneMask } from '../../ui/form/masks';
import { InputPasswordComponent } from '../../ui/input-password/input-password';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { NewOrganizationUser } from '../profile';
import { touchAndValidate } from '../../ui/form/touch-and-validate';
import {
  EMAIL_PLACEHOLDER,
  requiredField,
  requiredPasswordField,
  untouchedOrInvalid,
} from '../profile-forms';
import { FieldKeyMap, showFieldErrors } from '../server-errors';

/** Server keys of a refused new user and the fields that show them. */
export const ADD_USER_FIELDS: FieldKeyMap = {
  name: 'name',
  phone: 'phone',
  email: 'email',
  password: 'password',
};

/** A new user of the organization: contact data and the first password. */
@Component({
  selector: 'app-add-user-form',
  imports: [
    ReactiveFormsModule,
    LabelWrapperComponent,
    InputTextComponent,
    InputPasswordComponent,
    EllipseButtonComponent,
  ],
  templateUrl: './add-user-form.html',
  styleUrl: '../profile-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddUserFormComponent {
  /** A body of server field errors (server key → messages) to show under the fields. */
  readonly errors = input<unknown>(null);
  readonly save = output<NewOrganizationUser>();

  readonly form = new FormGroup(
    {
      name: requiredField(FormValidators.fioContactEntity),
      phone: requiredField(FormValidators.phone),
      email: requiredField(FormValidators.email),
      password: requiredPasswordField(),
      confirmPassword: requiredPasswordField(),
    },
    { validators: FormValidators.passwordConfirm('password', 'confirmPassword') },
  );

  protected readonly phoneMask = phoneMask;
  protected readonly emailPlaceholder = EMAIL_PLACEHOLDER;
  /** The button looks disabled while the form is invalid or untouched. */
  protected readonly drawnDisabled = untouchedOrInvalid(this.form);

  constructor() {
    showFieldErrors(this.form, this.errors, ADD_USER_FIELDS);
  }

  /** Sends the new user when a field has been touched and the form is valid. */
  submit(): void {
    if (!this.form.touched) return;
    touchAndValidate(this.form);
    if (this.form.invalid) return;
    const { name, email, password, phone } = this.form.getRawValue();
    this.save.emit({ name, email, password, phone: normalizePhone(phone) });
  }
}
