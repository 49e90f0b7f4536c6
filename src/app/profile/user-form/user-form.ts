/*
 * Shows one user's name, phone and email in disabled controls and collects a new password with its
 * confirmation. Two separate groups carry this: the one handed to the base class holds just the
 * password pair, while `data` is for display and is refilled by an effect when the `user` input
 * changes. `value()` joins both sides, taking the id from the input and the password from the
 * form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  effect,
  input,
  untracked,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { User } from '../../account/user';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { NewPasswordFieldsComponent } from '../new-password-fields/new-password-fields';
import { UserPasswordChange } from '../profile';
import { ProfileForm, requiredPasswordField } from '../profile-forms';

/**
 * The confirmation check sits on the group because it compares two controls. The class takes its
 * form type from this function's return type, so a field added here is typed there too.
 */
function newPasswordForm() {
  return new FormGroup(
    { newPassword: requiredPasswordField(), confirmPassword: requiredPasswordField() },
    { validators: FormValidators.passwordConfirm('newPassword', 'confirmPassword') },
  );
}

/**
 * A user of the organization as the owner sees it, with a new password to set: the form
 * is the password part; the user's data is shown read-only beside it.
 */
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
export class UserFormComponent extends ProfileForm<
  ReturnType<typeof newPasswordForm>,
  UserPasswordChange
> {
  readonly user = input<User | null>(null);
  /**
   * `booleanAttribute` lets a template write the bare attribute, which counts as true.
   */
  readonly canChangePassword = input(false, { transform: booleanAttribute });

  /**
   * Kept apart from `form`, so these fields play no part in its validity or in the submitted
   * value.
   */
  readonly data = new FormGroup({
    name: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    phone: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
  });

  constructor() {
    super(newPasswordForm());
    effect(() => {
      const user = this.user();
      // Only `user` may rerun the effect; signals read by listeners during the reset must not
      // become dependencies. Without a user all three fields go blank, so no earlier user's data
      // stays visible.
      untracked(() =>
        this.data.reset({
          name: user?.name ?? '',
          phone: user?.phone ?? '',
          email: user?.email ?? '',
        }),
      );
    });
  }

  /** The new password of the shown user; nothing without a user. */
  protected value(): UserPasswordChange | null {
    const user = this.user();
    // The confirmation is left out: it serves the group's validator only.
    return user ? { userId: user.id, password: this.form.getRawValue().newPassword } : null;
  }
}
