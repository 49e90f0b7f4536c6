/*
 * Builds the form for adding a user to the organization and turns its entries into the record to
 * send. The component hands the form group and the map of server keys to ProfileForm and
 * implements value(); the rest is inherited.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { normalizePhone } from '../../ui/form/masks';
import { InputPasswordComponent } from '../../ui/input-password/input-password';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { NewOrganizationUser } from '../profile';
import { ProfileForm, requiredField, requiredPasswordField } from '../profile-forms';
import { FieldKeyMap } from '../server-errors';

/** Server keys of a refused new user and the fields that show them. */
export const ADD_USER_FIELDS: FieldKeyMap = {
  name: 'name',
  phone: 'phone',
  email: 'email',
  password: 'password',
};

/**
 * The component's form type is derived from this function's return type, so a control added or
 * renamed here changes what value() can read.
 */
function newUserForm() {
  // The password comparison belongs to the group: a validator on one control would not run again
  // when the other one changes.
  return new FormGroup(
    {
      name: requiredField(FormValidators.fioContactEntity),
      phone: requiredField(FormValidators.phone),
      email: requiredField(FormValidators.email),
      password: requiredPasswordField(),
      confirmPassword: requiredPasswordField(),
    },
    { validators: FormValidators.passwordConfirm('password', 'confirmPassword') },
  );
}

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
export class AddUserFormComponent extends ProfileForm<
  ReturnType<typeof newUserForm>,
  NewOrganizationUser
> {
  constructor() {
    super(newUserForm(), { fields: ADD_USER_FIELDS, waitsForTouch: true });
  }

  protected value(): NewOrganizationUser {
    // confirmPassword is left out, as it serves only the comparison. The phone loses its display
    // format: "+7 (123) 456 78-90" becomes "+71234567890".
    const { name, email, password, phone } = this.form.getRawValue();
    return { name, email, password, phone: normalizePhone(phone) };
  }
}
