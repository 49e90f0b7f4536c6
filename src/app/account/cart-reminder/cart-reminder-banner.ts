/*
 * Shows the due reminder text with a close button and nothing otherwise. The text is derived from
 * the reminder service's signals, so a changed cart or setting reaches the banner without an
 * event. Closing it goes back through the service, which stores the day and lets the text fall to
 * null.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { CartReminderService } from './cart-reminder.service';

/** The cart reminder of browsers, where nothing can notify while the page is closed. */
@Component({
  selector: 'app-cart-reminder-banner',
  template: `
    @if (text(); as message) {
      <div class="banner" role="status">
        <span>{{ message }}</span>
        <button type="button" class="close" aria-label="Скрыть напоминание" (click)="dismiss()">
          ×
        </button>
      </div>
    }
  `,
  styles: `
    .banner {
      display: flex;
      align-items: center;
      gap: var(--app-space-3);
      margin: var(--app-space-2) 0;
      padding: var(--app-space-3);
      border-radius: var(--app-radius-m);
      background: var(--app-color-primary-soft);
      color: var(--app-color-text);
      font-size: var(--app-text-s);
    }
    .banner span {
      flex: 1;
    }
    .close {
      flex: none;
      width: 32px;
      height: 32px;
      border: none;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 22px;
      line-height: 1;
      cursor: pointer;
    }
    .close:focus-visible {
      outline: 3px solid var(--app-color-focus);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartReminderBannerComponent {
  private readonly _reminder = inject(CartReminderService);
  // The time of day is read when the screen is shown; the banner need not appear mid-visit.
  private readonly _now = new Date();

  /**
   * Null removes the banner from the template. Once `start` has been given notifications,
   * `bannerDue` is false, so phones get null here.
   */
  protected readonly text = computed(() =>
    this._reminder.bannerDue(this._now) ? (this._reminder.plan()?.text ?? null) : null,
  );

  /**
   * Passes the same `_now` that `text` compares with, so the stored day matches even if midnight
   * has passed since the screen opened.
   */
  dismiss(): void {
    this._reminder.dismissBanner(this._now);
  }
}
