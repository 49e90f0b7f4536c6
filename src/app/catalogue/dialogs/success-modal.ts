/*
 * Frames whatever content its parent projects and adds one closing button. It dismisses nothing
 * itself: a press emits `closeClick`, and the parent decides what closing means, as
 * `SuccessOrderComponent` does by dismissing the modal.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, output } from '@angular/core';
import { EllipseButtonComponent } from '../../ui/ellipse-button/ellipse-button';

/** A success sheet: a coloured band with the success picture, the content, and "Закрыть". */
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
    </div>
  `,
  styleUrl: './dialogs.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuccessModalComponent {
  /**
   * Carries no value; a parent that leaves it unbound gets a button that closes nothing.
   */
  readonly closeClick = output<void>();
}
