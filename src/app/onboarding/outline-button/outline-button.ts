/*
 * Renders a label and an optional leading arrow from two inputs; it needs no output, since a
 * native click bubbles from the inner button to the host element.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The secondary pill, outlined; the parent listens to clicks on the element. */
@Component({
  selector: 'app-outline-button',
  imports: [IonIcon],
  template: `
    <button type="button" class="outline">
      @if (backArrow()) {
        <ion-icon name="arrow-back" aria-hidden="true" />
      }
      <span>{{ text() }}</span>
    </button>
  `,
  styleUrl: './outline-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutlineButtonComponent {
  readonly text = input('');
  /**
   * The transform lets the bare attribute `backArrow` count as true.
   */
  readonly backArrow = input(false, { transform: booleanAttribute });

  constructor() {
    // Also registered in kebab case, which the template's "arrow-back" relies on.
    addIcons({ arrowBack });
  }
}
