import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LoginPageService } from '../../account/login-page.service';
import { AlertMessageService } from '../../core/alert-message.service';
import { GENERAL_FAILURE_TEXT } from '../../core/error-text';
import { HttpError } from '../../core/errors';
import { ROUTES } from '../../core/routes';
import { StorageService } from '../../core/storage.service';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../ui/form/form-validators';
import { phoneMask } from '../../ui/form/masks';
import { InputPasswordComponent } from '../../ui/input-password/input-password';
import { InputTextComponent } from '../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../ui/label-wrapper/label-wrapper';
import { ForgotModalComponent } from '../forgot-modal/forgot-modal';
import { OnboardingHeaderComponent } from '../onboarding-header/onboarding-header';
import { OutlineButtonComponent } from '../outline-button/outline-button';
import { touchAndValidate } from '../../ui/form/touch-and-validate';

export const LOGIN_FAILED_TITLE = 'Ошибка при входе';
export const WRONG_LOGIN_TEXT = 'Неверный номер телефона или пароль';

/** Keys of a refusal that is about the phone and the password together, not one field. */
const WHOLE_LOGIN_KEYS = new Set(['detail', 'non_field_errors']);

/**
 * The message of a failed login. The server's refusal of the phone and password as a
 * pair (a 400 whose only messages are not tied to a field) says it in the app's own
 * words; any other failure shows its own text.
 */
export function loginFailureText(failure: HttpError): string {
  const { status, fields } = failure.reply;
  const keys = Object.keys(fields);
  if (status === 400 && keys.length > 0 && keys.every(key => WHOLE_LOGIN_KEYS.has(key))) {
    return WRONG_LOGIN_TEXT;
  }
  // A refusal whose body holds no message ({} or []) still says something.
  return failure.message || GENERAL_FAILURE_TEXT;
}
/** Storage key that the login screen removes each time it opens. */
export const REDIRECTED_KEY = 'redirected';

/** Login by phone number and password, with the reminder sheet. */
@Component({
  selector: 'app-login-page',
  imports: [
    ReactiveFormsModule,
    IonContent,
    EllipseButtonComponent,
    OutlineButtonComponent,
    InputTextComponent,
    InputPasswordComponent,
    LabelWrapperComponent,
    ForgotModalComponent,
    OnboardingHeaderComponent,
  ],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  providers: [LoginPageService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPageComponent {
  private readonly _login = inject(LoginPageService);
  private readonly _nav = inject(NavController);
  private readonly _alerts = inject(AlertMessageService);
  private readonly _errors = inject(ErrorHandler);
  private readonly _storage = inject(StorageService);
  /**
   * Kept as a field because login() runs outside the injection context, where takeUntilDestroyed()
   * without an argument would throw.
   */
  private readonly _destroyRef = inject(DestroyRef);

  protected readonly phoneMask = phoneMask;
  /**
   * A required query throws when read before the view exists, so it suits template handlers but
   * not the constructor.
   */
  protected readonly forgot = viewChild.required(ForgotModalComponent);

  readonly form = new FormGroup({
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, FormValidators.phone],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, FormValidators.password],
    }),
  });

  /** A login request, or the way in after it, is under way; further taps are ignored. */
  protected readonly busy = signal(false);

  /**
   * Ionic calls this hook on every entry, including a return to a cached page, when the
   * constructor does not run again.
   */
  ionViewWillEnter(): void {
    this._storage.remove(REDIRECTED_KEY);
  }

  login(): void {
    touchAndValidate(this.form);
    if (this.form.invalid || this.busy()) return;
    this.busy.set(true);
    this._login
      .loginRequest(this.form.getRawValue())
      // Leaving the screen abandons the request and closes the overlay.
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe({
        // The screen stays busy until the tabs are in: the way in still loads what they need.
        next: () =>
          void this._nav
            .navigateRoot(ROUTES.MAIN)
            .catch(() => false)
            .then(entered => {
              if (!entered) this.busy.set(false);
            }),
        error: (failure: unknown) => {
          this.busy.set(false);
          if (failure instanceof HttpError) {
            this._alerts.openAlert(LOGIN_FAILED_TITLE, loginFailureText(failure));
          } else {
            this._errors.handleError(failure);
          }
        },
      });
  }

  protected toRegistration(): void {
    void this._nav.navigateForward(ROUTES.REGISTRATION).catch(() => false);
  }
}
