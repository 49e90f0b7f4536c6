import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../../account/auth.service';
import { PendingConfirmation } from '../../../account/confirmation';
import { SessionStore } from '../../../account/session.store';
import { EllipseButtonComponent } from '../../../ui/ellipse-button/ellipse-button';
import { AlertMessageService } from '../../../core/alert-message.service';
import { serverErrorOf } from '../../../core/error-text';
import { ROUTES } from '../../../core/routes';
import { LockPageService } from '../lock-page.service';

export const LOCK_FAILURE_TITLE = 'Ошибка при входе';

const STILL_PENDING: Readonly<Record<Exclude<PendingConfirmation, 'none'>, string>> = {
  account: 'Учётная запись пока не подтверждена.',
  organization: 'Организация пока не подтверждена.',
  both: 'Учётная запись и организация пока не подтверждены.',
};

/**
 * What a check that changed nothing found, and when: "Организация пока не подтверждена.
 * Проверено в 11:42".
 */
export function stillPendingText(
  pending: Exclude<PendingConfirmation, 'none'>,
  checkedAt: Date,
): string {
  return `${STILL_PENDING[pending]} Проверено в\u00A0${formatDate(checkedAt, 'HH:mm', 'ru')}`;
}

/**
 * The title and message of a failed access check: those of the failure's body when it
 * has them, else the login failure title and the failure's own message.
 */
export function lockFailureTexts(failure: unknown): { title: string; message: string } {
  const body = serverErrorOf(failure)?.body;
  const field = (key: string): string => {
    const value = (body as Record<string, unknown> | null | undefined)?.[key];
    return typeof body === 'object' && typeof value === 'string' ? value : '';
  };
  const own = (failure as { message?: unknown } | null)?.message;
  return {
    title: field('title') || LOCK_FAILURE_TITLE,
    message: field('message') || (typeof own === 'string' ? own : ''),
  };
}

/**
 * Waits for the supplier to confirm the account: shows the content of its child route,
 * "Обновить" to check again and, while logged in, "Выйти из аккаунта".
 */
@Component({
  selector: 'app-lock-page',
  imports: [IonContent, RouterOutlet, EllipseButtonComponent],
  templateUrl: './lock-page.html',
  styleUrl: './lock-page.scss',
  providers: [LockPageService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockPageComponent {
  private readonly _lock = inject(LockPageService);
  private readonly _auth = inject(AuthService);
  private readonly _nav = inject(NavController);
  private readonly _alerts = inject(AlertMessageService);

  protected readonly loggedIn = inject(SessionStore).loggedIn;
  /** A check or a logout is on its way; further taps are ignored. */
  protected readonly busy = signal(false);
  /** What the last check that changed nothing says; empty before one. */
  protected readonly checkResult = signal('');

  constructor() {
    this._lock.knowOrganization();
  }

  protected refresh(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.checkResult.set('');
    this._lock.checkAccess().subscribe({
      next: pending => {
        if (pending === 'none') void this._nav.navigateRoot(ROUTES.MAIN).catch(() => false);
        else this.checkResult.set(stillPendingText(pending, new Date()));
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const { title, message } = lockFailureTexts(failure);
        this._alerts.openAlert(title, message);
      },
      complete: () => this.busy.set(false),
    });
  }

  protected logout(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this._auth.logout().subscribe({
      next: () => void this._nav.navigateRoot(ROUTES.WELCOME).catch(() => false),
      error: () => this.busy.set(false),
      complete: () => this.busy.set(false),
    });
  }
}
