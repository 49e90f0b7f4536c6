import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** A button of `app-modal-dialog`; closing by it gives `primary` as data and `role` as role. */
export interface DialogButton {
  text: string;
  primary: boolean;
  role: string;
}

export const OK_BUTTON: DialogButton = { text: 'ОК', primary: true, role: 'ok' };

/**
 * A small modal card: a text above a row of buttons. Opened through the modal controller
 * with the style class "dialog" and `dialogText` / `dialogButtons` as component properties.
 */
@Component({
  selector: 'app-modal-dialog',
  template: `
    <div
      class="app-modal-dialog"
      role="alertdialog"
      aria-modal="true"
      [attr.aria-label]="dialogText"
    >
      <p class="text">{{ dialogText }}</p>
      <div class="buttons">
        @for (button of dialogButtons; track $index) {
          <button
            type="button"
            class="button"
            [class.primary]="button.primary"
            (click)="choose(button)"
          >
            {{ button.text }}
          </button>
        }
      </div>
    </div>
  `,
  styleUrl: './dialogs.scss',
  // Also styles the surrounding overlay, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalDialogComponent {
  private readonly _modals = inject(ModalController);

  dialogText = '';
  dialogButtons: readonly DialogButton[] = [OK_BUTTON];

  choose(button: DialogButton): void {
    void this._modals.dismiss(button.primary, button.role);
  }
}
