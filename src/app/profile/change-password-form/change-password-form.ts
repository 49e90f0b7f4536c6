import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { InputPasswordComponent } from '../../ui/input-password/input-password';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { NewPasswordFieldsComponent } from '../new-password-fields/new-password-fields';
import { OwnPasswordChange } from '../profile';
import { requiredPasswordField, untouchedOrInvalid } from '../profile-forms';
import { touchAndValidate } from '../../ui/form/touch-and-validate';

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
export class ChangePasswordFormComponent {
  readonly save = output<OwnPasswordChange>();

  readonly form = new FormGroup(
    {
      oldPassword: requiredPasswordField(),
      newPassword: requiredPasswordField(),
      confirmPassword: requiredPasswordField(),
    },
    { validators: FormValidators.passwordConfirm('newPassword', 'confirmPassword') },
  );

  /** The button looks disabled while the form is invalid or untouched. */
  protected readonly drawnDisabled = untouchedOrInvalid(this.form);

  /** Sends the change when a field has been touched and the form is valid. */
  submit(): void {
    // Before any field was touched a tap does nothing at all.
    if (!this.form.touched) return;
    touchAndValidate(this.form);
    if (this.form.invalid) return;
    this.save.emit(this.form.getRawValue());
  }
}
