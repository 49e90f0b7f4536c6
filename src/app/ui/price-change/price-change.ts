import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { priceChangeText } from '../../core/price-change';

/**
 * The badge of a price that moved since the user's last order of it ("+7 % с 12.12"):
 * a rise on the warning colour, a fall on the success colour.
 */
@Component({
  selector: 'app-price-change',
  template: `{{ text() }}`,
  styles: `
    :host {
      display: inline-block;
      padding: 1px var(--app-space-2);
      border-radius: var(--app-radius-pill);
      background: var(--app-badge-green-bg);
      font-size: var(--app-text-xs);
      font-weight: var(--app-font-semibold);
      white-space: nowrap;
    }

    :host(.up) {
      background: var(--app-color-danger-soft);
    }
  `,
  host: { '[class.up]': 'percent() > 0' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriceChangeComponent {
  /** The change in per cent. */
  readonly percent = input.required<number>();
  /** When the user last ordered the product. */
  readonly since = input<Date | null>(null);

  protected readonly text = computed(() => priceChangeText(this.percent(), this.since()));
}
