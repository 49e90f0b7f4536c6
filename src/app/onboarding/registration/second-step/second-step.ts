/*
 * Collects the phone, the password twice and the consent, and sends them as a registration through
 * the shared RegistrationPageService. Entries kept in that service arrive through userData$ and
 * are written back with setUserInfo, both on the way back to the first step and right before
 * sending. A refusal goes into serverFieldErrors$, from where showServerFieldErrors puts the
 * messages under the fields of this form, and it also opens an alert. A success clears the service
 * and replaces the navigation stack with the success screen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { map, startWith } from 'rxjs';
import { DictionaryName, DictionaryService } from '../../../account/dictionary.service';
import { AlertMessageService } from '../../../core/alert-message.service';
import { WEB_LAYOUT } from '../../../core/platform';
import { ROUTES } from '../../../core/routes';
import { EllipseButtonComponent } from '../../../ui/ellipse-button/ellipse-button';
import { FormValidators } from '../../../ui/form/form-validators';
import { phoneMask } from '../../../ui/form/masks';
import { InputCheckboxComponent } from '../../../ui/input-checkbox/input-checkbox';
import { InputPasswordComponent } from '../../../ui/input-password/input-password';
import { InputTextComponent } from '../../../ui/input-text/input-text';
import { LabelWrapperComponent } from '../../../ui/label-wrapper/label-wrapper';
import { OnboardingHeaderComponent } from '../../onboarding-header/onboarding-header';
import { OutlineButtonComponent } from '../../outline-button/outline-button';
import { openPrivacyPolicy } from '../../privacy-policy';
import { touchAndValidate } from '../../../ui/form/touch-and-validate';
import {
  REGISTRATION_FAILED_TITLE,
  RegistrationUserData,
  fieldErrorsOf,
  registrationFailureText,
} from '../registration-data';
import { RegistrationPageService } from '../registration-page.service';
import { RegistrationSteps } from '../registration-steps';
import { showServerFieldErrors } from '../server-field-errors';
import { RegistrationStepHeaderComponent } from '../step-header/step-header';

/** The help text shown under the password field, from the "help_text" dictionary. */
export function passwordHint(dictionaries: DictionaryService): string {
  // The hint is computed while the component's fields are initialized, so an exception from the
  // dictionary lookup would keep the whole step from being created.
  try {
    const entry = dictionaries
      .getDictionaryByName(DictionaryName.helpText)
      .find(record => record.id === 'PASSWORD');
    // A missing PASSWORD record and a displayName that is not a string both end as an empty hint.
    return typeof entry?.displayName === 'string' ? entry.displayName.trim() : '';
  } catch {
    // No dictionaries at hand: no hint.
    return '';
  }
}

/** Step 2: the owner's login data and the consent; sends the registration. */
@Component({
  selector: 'app-registration-second-step',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    IonToolbar,
    EllipseButtonComponent,
    OutlineButtonComponent,
    InputCheckboxComponent,
    InputPasswordComponent,
    InputTextComponent,
    LabelWrapperComponent,
    OnboardingHeaderComponent,
    RegistrationStepHeaderComponent,
  ],
  templateUrl: './second-step.html',
  styleUrl: '../registration-step.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationSecondStepComponent {
  private readonly _registration = inject(RegistrationPageService);
  private readonly _steps = inject(RegistrationSteps);
  private readonly _nav = inject(NavController);
  private readonly _alerts = inject(AlertMessageService);

  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly phoneMask = phoneMask;
  protected readonly hint = passwordHint(inject(DictionaryService));

  /**
   * The group validator compares the two passwords, while requiredTrue makes an unticked consent
   * invalid by itself, so form.valid already covers both.
   */
  readonly form = new FormGroup(
    {
      phone: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, FormValidators.phone],
      }),
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, FormValidators.password],
      }),
      passwordConfirm: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, FormValidators.password],
      }),
      confirmation: new FormControl(false, {
        nonNullable: true,
        validators: [Validators.requiredTrue],
      }),
    },
    { validators: FormValidators.passwordConfirm('password', 'passwordConfirm') },
  );

  /**
   * Form state is not a signal, so a computed that read form.valid directly would not notice
   * changes. The form's events are turned into a signal instead, and startWith supplies the
   * synchronous first value without which requireSync throws.
   */
  private readonly _state = toSignal(
    this.form.events.pipe(
      startWith(null),
      map(() => ({ valid: this.form.valid, consent: this.form.controls.confirmation.value })),
    ),
    { requireSync: true },
  );
  /** Registering is possible: every field valid and the consent given. */
  protected readonly canRegister = computed(
    () => this._state().valid && this._state().consent === true,
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    this._registration.userData$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(data => this._fill(data));
    // Subscribed after the fill, because patchValue reruns the validators and these replace the
    // errors a control holds, including a server message.
    showServerFieldErrors(this._registration, this.form, destroyRef);
  }

  /** Back to step 1, keeping this step's entries. */
  previous(): void {
    // The raw values are stored without validation, so a half-filled step can be left and picked
    // up again.
    this._registration.setUserInfo(this.form.getRawValue());
    this._steps.toFirstStep();
  }

  protected openPolicy(event: Event): void {
    // Keeps the click from triggering the element's default action and from reaching handlers
    // further up.
    event.preventDefault();
    event.stopPropagation();
    openPrivacyPolicy();
  }

  register(): void {
    // The second condition drops another tap while a registration is still running, so the same
    // data is not sent twice.
    if (!this.canRegister() || this._registration.registering()) return;
    touchAndValidate(this.form);
    // Read straight from the form, since validation has just run again and may differ from what
    // the signal said.
    if (this.form.invalid) return;
    // The request method takes no arguments, so the entries must be in the service before it is
    // called.
    this._registration.setUserInfo(this.form.getRawValue());
    // An empty object gives showServerFieldErrors nothing to loop over: the published errors are
    // reset, the controls are not touched.
    this._registration.serverFieldErrors$.next({});
    // Not tied to this screen: a slow registration still lands after the screen is gone.
    this._registration.register().subscribe({
      next: () => {
        this._registration.clear();
        // A rejected navigation becomes false here instead of an unhandled rejection.
        void this._nav.navigateRoot(ROUTES.LOCK_SUCCESS_REGISTER).catch(() => false);
      },
      error: (failure: unknown) => {
        this._registration.serverFieldErrors$.next(fieldErrorsOf(failure));
        this._alerts.openAlert(REGISTRATION_FAILED_TITLE, registrationFailureText(failure));
      },
    });
  }

  private _fill(data: RegistrationUserData | null): void {
    // Null leaves the current entries as they are, so emptying the stored data does not empty the
    // form.
    if (!data) return;
    this.form.patchValue(data);
    touchAndValidate(this.form);
  }
}
