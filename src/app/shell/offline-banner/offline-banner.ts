/*
 * Shows a line of text while the shared network status reads as offline. The outer element with
 * the status role stays in the page and only the paragraph inside it comes and goes: screen
 * readers announce changes reliably only in a live region that was there before them.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NetworkStatusService, OFFLINE_BANNER_TEXT } from '../../core/network-status';

/** Says, while the device is offline, that the screens show what was kept. */
@Component({
  selector: 'app-offline-banner',
  template: `
    <div class="live" role="status">
      @if (!network.online()) {
        <p class="banner">{{ text }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .banner {
      margin: 0;
      padding: var(--app-space-2) var(--app-space-4);
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: var(--app-text-s);
      line-height: 1.35;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly network = inject(NetworkStatusService);
  protected readonly text = OFFLINE_BANNER_TEXT;
}
