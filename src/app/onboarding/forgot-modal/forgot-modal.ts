import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize, map, startWith } from 'rxjs';
import { AuthService } from '../../account/auth.service';
import { AlertMessageService } from '../../core/alert-message.service';
import { serverErrorOf } from '../../core/error-text';
import { logError } from '../../core/errors';
import { WEB_LAYOUT } from '../../core/platform';
import { ButtonComponent } from '../../ui/button/button';
import { FormValidators } from '../../ui/form/form-validators';
import { InputCheckboxComponent } from '../../ui/input-checkbox/input-checkbox';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { reminderChoices, someReminderChosen } from './reminder';

export const REMINDER_SENT_TITLE =
  'Письмо с напоминанием номера телефона/пароля отправлено на ваш адрес электронной почты';
export const REMINDER_FAILED_TITLE = 'Ошибка';
export const EMAIL_NOT_LINKED_TEXT =
  'Введенный адрес электронной почты не привязан к какой-либо организации';
export const REMINDER_FAILED_TEXT = 'Ошибка при выполнении запроса';

/** The text for a failed reminder: a 404 means the address belongs to no organization. */
export function reminderFailureText(failure: unknown): string {
  return serverErrorOf(failure)?.status === 404 ? EMAIL_NOT_LINKED_TEXT : REMINDER_FAILED_TEXT;
}

/**
 * The login and password reminder sheet of the login screen. The form lives with the
 * screen, so it keeps its values when the sheet is closed and opened again.
 */
@Component({
  selector: 'app-forgot-modal',
  imports: [
    ReactiveFormsModule,
    IonModal,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    ButtonComponent,
    InputCheckboxComponent,
    InputTextComponent,
    LabelWrapperComponent,
  ],
  templateUrl: './forgot-modal.html',
  styleUrl: './forgot-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotModalComponent {
  private readonly _auth = inject(AuthService);
  private readonly _alerts = inject(AlertMessageService);

  protected readonly isWeb = inject(WEB_LAYOUT);
  // Phones: a sheet at 95 % that a swipe down closes; the web: a plain centred dialog.
  protected readonly breakpoints = this.isWeb ? undefined : [0, 0.95];
  protected readonly initialBreakpoint = this.isWeb ? undefined : 0.95;

  readonly form = new FormGroup(
    {
      email: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, FormValidators.email],
      }),
      phone: new FormControl(false, { nonNullable: true }),
      password: new FormControl(false, { nonNullable: true }),
    },
    { validators: someReminderChosen },
  );

  protected readonly isOpen = signal(false);
  /** True while the reminder request runs. */
  readonly sending = signal(false);
  private readonly _valid = toSignal(
    this.form.statusChanges.pipe(
      startWith(this.form.status),
      map(() => this.form.valid),
    ),
    { initialValue: this.form.valid },
  );
  protected readonly canSend = computed(() => this._valid() && !this.sending());

  show(): void {
    this.isOpen.set(true);
  }

  close(): void {
    this.isOpen.set(false);
  }

  /** Any way of closing the sheet (button, swipe, backdrop) leaves it closed. */
  protected dismissed(): void {
    this.isOpen.set(false);
  }

  send(): void {
    if (this.form.invalid || this.sending()) return;
    this.sending.set(true);
    const { email, ...ticked } = this.form.getRawValue();
    this._auth
      .recover(email, reminderChoices(ticked))
      .pipe(finalize(() => this.sending.set(false)))
      .subscribe({
        next: () => {
          this._alerts.openAlert(REMINDER_SENT_TITLE, '');
          this.close();
        },
        error: (failure: unknown) => {
          // The safe form: the request address carries the e-mail address.
          logError(failure);
          this._alerts.openAlert(REMINDER_FAILED_TITLE, reminderFailureText(failure));
        },
      });
  }
}
