/*
 * Turns up to two labels from the parent into removable chips and keeps no filter state of its
 * own. A press on a chip emits the matching clear output; the chip stays on screen until the
 * parent passes an empty label for it. With both labels empty the whole group is left out of the
 * page.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The active assortment and category above the list, each a chip its cross clears. */
@Component({
  selector: 'app-filter-chips',
  imports: [IonIcon],
  template: `
    @if (assortment() || category()) {
      <div class="chips" role="group" aria-label="Активные фильтры">
        @if (assortment(); as label) {
          <button
            type="button"
            class="chip"
            [attr.aria-label]="'Сбросить фильтр: ' + label"
            (click)="clearAssortment.emit()"
          >
            <span class="label">{{ label }}</span>
            <ion-icon name="close" aria-hidden="true" />
          </button>
        }
        @if (category(); as label) {
          <button
            type="button"
            class="chip"
            [attr.aria-label]="'Сбросить фильтр: ' + label"
            (click)="clearCategory.emit()"
          >
            <span class="label">{{ label }}</span>
            <ion-icon name="close" aria-hidden="true" />
          </button>
        }
      </div>
    }
  `,
  styleUrl: './filter-chips.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterChipsComponent {
  /**
   * The template tests for truthiness, so an empty string hides the chip just as null does.
   */
  readonly assortment = input<string | null>(null);
  readonly category = input<string | null>(null);
  readonly clearAssortment = output<void>();
  readonly clearCategory = output<void>();

  constructor() {
    // The template asks for the icon by the name "close", which Ionicons looks up among the
    // registered icons.
    addIcons({ close });
  }
}
