import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';

/**
 * A success sheet: a coloured band with the success picture, the content, "Закрыть" and,
 * when `actionText` is given, a second way on below it.
 */
@Component({
  selector: 'app-success-modal',
  imports: [EllipseButtonComponent],
  template: `
    <div class="app-success-modal">
      <div class="band">
        <img src="assets/images/successIcon.png" alt="Success image" width="96" height="96" />
      </div>
      <div class="content"><ng-content /></div>
      <app-ellipse-button class="close" text="Закрыть" (click)="closeClick.emit()" />
      @if (actionText()) {
        <button type="button" class="action" (click)="actionClick.emit()">
          {{ actionText() }}
        </button>
      }
    </div>
  `,
  styleUrl: './dialogs.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessModalComponent {
  readonly actionText = input('');
  readonly closeClick = output<void>();
  readonly actionClick = output<void>();
}
