/*
 * Shows a fixed text while the order-taking service reports the day closed, and asks that service
 * to refresh whenever a banner is created.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DAY_CLOSED_TEXT, OrderTakingService } from '../../account/order-taking.service';

/** A quiet note that the supplier has stopped taking orders for today. */
@Component({
  selector: 'app-day-closed-banner',
  template: `
    @if (closed()) {
      <p class="banner" role="status">{{ text }}</p>
    }
  `,
  styles: `
    .banner {
      margin: var(--app-space-2) 0;
      padding: var(--app-space-2) var(--app-space-3);
      border-radius: var(--app-radius-m);
      background: var(--app-color-surface-sunken);
      color: var(--app-color-text-muted);
      font-size: var(--app-text-s);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayClosedBannerComponent {
  private readonly _taking = inject(OrderTakingService);
  /**
   * Kept uncalled, so that the template's `closed()` reads the current value instead of one fixed
   * at construction.
   */
  protected readonly closed = this._taking.closedToday;
  protected readonly text = DAY_CLOSED_TEXT;

  constructor() {
    this._taking.refresh();
  }
}
