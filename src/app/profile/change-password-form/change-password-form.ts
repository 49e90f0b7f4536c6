/*
 * Holds the form with which a user changes their own password. It supplies only the group of
 * controls and the value to send; the tap, the touch check, validation and the emit through save
 * come from ProfileForm.submit, which calls value() after the form has proved valid.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { InputPasswordComponent } from '../../ui/input-password/input-password';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { NewPasswordFieldsComponent } from '../new-password-fields/new-password-fields';
import { OwnPasswordChange } from '../profile';
import { ProfileForm, requiredPasswordField } from '../profile-forms';

/**
 * The pair check sits on the group because it compares two controls. It finds them by name, so
 * renaming a key means changing the validator's arguments too.
 */
function passwordChangeForm() {
  return new FormGroup(
    {
      oldPassword: requiredPasswordField(),
      newPassword: requiredPasswordField(),
      confirmPassword: requiredPasswordField(),
    },
    { validators: FormValidators.passwordConfirm('newPassword', 'confirmPassword') },
  );
}

/**
 * The own password change: the current password and the new one twice. Nothing is sent
 * until a field has been touched and all three are filled in and valid.
 */
@Component({
  selector: 'app-change-password-form',
  imports: [
    ReactiveFormsModule,
    LabelWrapperComponent,
    InputPasswordComponent,
    EllipseButtonComponent,
    NewPasswordFieldsComponent,
  ],
  templateUrl: './change-password-form.html',
  styleUrl: '../profile-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordFormComponent extends ProfileForm<
  ReturnType<typeof passwordChangeForm>,
  OwnPasswordChange
> {
  constructor() {
    super(passwordChangeForm(), { waitsForTouch: true });
  }

  protected value(): OwnPasswordChange {
    // The control names double as the keys of the sent object, with confirmPassword included, as
    // the type OwnPasswordChange expects.
    return this.form.getRawValue();
  }
}
