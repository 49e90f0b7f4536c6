import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addedByOwner } from '../../../account/confirmation';
import { SessionStore } from '../../../account/session.store';
import { isRecordId } from '../../../core/api-paths';

/** The texts of the waiting account: the one who registered, or someone the owner added. */
export const WAITING_TEXTS = {
  registered: {
    title: 'Регистрация прошла успешно!',
    text: 'Учётная запись проходит верификацию',
  },
  added: {
    title: 'Учётная запись ожидает подтверждения',
    text: 'Вас добавил владелец организации. Заказывать можно будет, когда поставщик подтвердит учётную запись.',
  },
} as const;

/**
 * The account waits for the supplier's confirmation: after a registration, or for a user
 * the organization's owner added. Which of the two is read from the user and the
 * organization records; until the organization is known the title waits.
 */
@Component({
  selector: 'app-success-registration',
  template: `
    <div class="top">
      <img
        class="picture"
        src="assets/images/successIcon.png"
        alt="Success image"
        [style.width.px]="width()"
        [class.sized]="width() !== null"
        (load)="halve($event)"
      />
    </div>
    @if (texts(); as texts) {
      <h1 class="title">{{ texts.title }}</h1>
      <p class="text">{{ texts.text }}</p>
    }
  `,
  styleUrl: './success-registration.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessRegistrationComponent {
  private readonly _store = inject(SessionStore);

  protected readonly width = signal<number | null>(null);
  /** Null while the organization of a logged-in user is still on its way. */
  protected readonly texts = computed(() => {
    const user = this._store.user();
    const organization = this._store.organization();
    if (user && isRecordId(user.organization) && !organization) return null;
    return addedByOwner(user, organization) ? WAITING_TEXTS.added : WAITING_TEXTS.registered;
  });

  /** The picture is drawn at half its own size. */
  protected halve(event: Event): void {
    const picture = event.target as HTMLImageElement;
    if (picture.naturalWidth) this.width.set(picture.naturalWidth / 2);
  }
}
