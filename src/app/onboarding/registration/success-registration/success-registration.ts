import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The end of a registration: the account now waits for verification. */
@Component({
  selector: 'app-success-registration',
  template: `
    <div class="top">
      <!-- Drawn at half its own size. -->
      <img
        class="picture"
        src="assets/images/successIcon.png"
        srcset="assets/images/successIcon.png 2x"
        alt="Success image"
      />
    </div>
    <h1 class="title">Регистрация прошла успешно!</h1>
    <p class="text">Учетная запись проходит верификацию</p>
  `,
  styleUrl: './success-registration.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessRegistrationComponent {}
