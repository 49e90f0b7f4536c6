import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

/** The end of a registration: the account now waits for verification. */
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
    <h1 class="title">Регистрация прошла успешно!</h1>
    <p class="text">Учетная запись проходит верификацию</p>
  `,
  styleUrl: './success-registration.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessRegistrationComponent {
  protected readonly width = signal<number | null>(null);

  /** The picture is drawn at half its own size. */
  protected halve(event: Event): void {
    const picture = event.target as HTMLImageElement;
    if (picture.naturalWidth) this.width.set(picture.naturalWidth / 2);
  }
}
