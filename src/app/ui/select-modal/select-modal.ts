import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  inject,
  input,
  linkedSignal,
  model,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { WEB_LAYOUT } from '../../core/platform';

/**
 * True from the first time `isOpen` is: what a sheet holds is built when it first opens
 * (content given to a sheet is built with its owner, shown or not), and kept from then on.
 */
export function openedOnce(isOpen: Signal<boolean>): Signal<boolean> {
  return linkedSignal<boolean, boolean>({
    source: isOpen,
    computation: (open, previous) => open || (previous?.value ?? false),
  }).asReadonly();
}

/**
 * A picker sheet: on phones it rises from the bottom to 95 % of the screen and closes when
 * dragged down; on the web it is a plain modal window. `willDismiss` is raised whenever
 * it closes, however that happens; the owner then records it as closed.
 */
@Component({
  selector: 'app-select-modal',
  imports: [IonModal, IonHeader, IonToolbar, IonButton, IonContent],
  // The modal element itself is only made on the first opening: a screen with several
  // pickers builds none of them until one is asked for.
  template: `
    @if (opened()) {
      <ion-modal
        class="app-select-modal"
        [attr.aria-label]="label() || null"
        [isOpen]="isOpen()"
        [breakpoints]="breakpoints"
        [initialBreakpoint]="initialBreakpoint"
        [handle]="!isWeb"
        (willDismiss)="dismissed()"
      >
        <ng-template>
          <ion-header class="ion-no-border">
            <ion-toolbar>
              <div class="bar">
                <h2 class="title">{{ label() }}</h2>
                <ion-button
                  fill="outline"
                  shape="round"
                  size="small"
                  color="primary"
                  class="close"
                  (click)="close()"
                >
                  Закрыть
                </ion-button>
              </div>
            </ion-toolbar>
          </ion-header>
          <ion-content class="sheet-body">
            <ng-content />
          </ion-content>
        </ng-template>
      </ion-modal>
    }
  `,
  styleUrl: './select-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectModalComponent {
  readonly isOpen = model(false);
  readonly label = input('');
  readonly willDismiss = output<void>();

  protected readonly opened = openedOnce(this.isOpen);
  protected readonly isWeb = inject(WEB_LAYOUT);
  protected readonly breakpoints = this.isWeb ? undefined : [0, 0.95];
  protected readonly initialBreakpoint = this.isWeb ? undefined : 0.95;

  close(): void {
    this.isOpen.set(false);
  }

  protected dismissed(): void {
    this.isOpen.set(false);
    this.willDismiss.emit();
  }
}
