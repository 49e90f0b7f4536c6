/*
 * Shows the name, phone and email of one user in disabled fields and takes a new password for that
 * user. An effect copies the `user` input into `data`, while the password pair sits in a group of
 * its own, so the validity of `passwords` alone decides whether `submit` goes on. No request is
 * made here: an accepted password leaves through the `changePassword` output together with the
 * user's id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  effect,
  input,
  output,
  untracked,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { User } from '../../account/user';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { phoneMask } from '../../ui/form/masks';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { NewPasswordFieldsComponent } from '../new-password-fields/new-password-fields';
import { UserPasswordChange } from '../profile';
import { touchAndValidate } from '../../ui/form/touch-and-validate';
import { EMAIL_PLACEHOLDER, requiredPasswordField } from '../profile-forms';

/** A user of the organization as the owner sees it, with a new password to set. */
@Component({
  selector: 'app-user-form',
  imports: [
    ReactiveFormsModule,
    LabelWrapperComponent,
    InputTextComponent,
    EllipseButtonComponent,
    NewPasswordFieldsComponent,
  ],
  templateUrl: './user-form.html',
  styleUrl: '../profile-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserFormComponent {
  readonly user = input<User | null>(null);
  readonly canChangePassword = input(false, { transform: booleanAttribute });
  readonly changePassword = output<UserPasswordChange>();

  /**
   * Resetting a control with a plain string keeps its disabled state, so the effect can refill
   * these fields without making them editable.
   */
  readonly data = new FormGroup({
    name: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    phone: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
  });

  /**
   * The comparison needs both values, so it is a validator of the group; the two names passed to
   * it must match the control keys.
   */
  readonly passwords = new FormGroup(
    { newPassword: requiredPasswordField(), confirmPassword: requiredPasswordField() },
    { validators: FormValidators.passwordConfirm('newPassword', 'confirmPassword') },
  );

  protected readonly phoneMask = phoneMask;
  protected readonly emailPlaceholder = EMAIL_PLACEHOLDER;

  constructor() {
    effect(() => {
      const user = this.user();
      // `user` is the one tracked read. Signals read by listeners during the reset must not become
      // dependencies that rerun it.
      untracked(() =>
        this.data.reset({
          name: user?.name ?? '',
          phone: user?.phone ?? '',
          email: user?.email ?? '',
        }),
      );
    });
  }

  /** Sends the new password of the user when both password fields are valid. */
  submit(): void {
    touchAndValidate(this.passwords);
    const user = this.user();
    // With a null user there is no id to send, so even a valid password emits nothing.
    if (this.passwords.invalid || !user) return;
    this.changePassword.emit({
      userId: user.id,
      password: this.passwords.getRawValue().newPassword,
    });
  }
}
