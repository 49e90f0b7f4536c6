import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';

export const START_FAILED_TITLE = 'Не удалось открыть приложение';

/**
 * Shown over an empty screen when the first navigation of the run was given up: why, a
 * button that tries again, and, while logged in, the way out of the account.
 */
@Component({
  selector: 'app-start-retry',
  imports: [EllipseButtonComponent],
  template: `
    <div class="state" role="alert" aria-live="assertive">
      <img class="mark" src="assets/icons/mainIcon.svg" alt="" aria-hidden="true" />
      <h1 class="title">{{ title }}</h1>
      <p class="reason">{{ reason() }}</p>
      @if (detail()) {
        <p class="detail">{{ detail() }}</p>
      }
      <div class="actions">
        <app-ellipse-button
          text="Повторить"
          [class.busy]="busy()"
          [attr.aria-disabled]="busy() || null"
          (click)="retry.emit()"
        />
        @if (loggedIn()) {
          <button type="button" class="logout" (click)="logout.emit()">Выйти из аккаунта</button>
        }
      </div>
    </div>
  `,
  styleUrl: './start-retry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartRetryComponent {
  readonly reason = input('');
  readonly detail = input('');
  readonly loggedIn = input(false);
  /** An attempt is on its way; its owner ignores taps meanwhile. */
  readonly busy = input(false);
  readonly retry = output<void>();
  readonly logout = output<void>();

  protected readonly title = START_FAILED_TITLE;
}
