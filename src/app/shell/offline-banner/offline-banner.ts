import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { KeptCopyService, keptCopyText } from '../../core/http/kept-copy';
import { NetworkStatusService, OFFLINE_BANNER_TEXT } from '../../core/network-status';

/**
 * Says, while the device is offline, that the screens show what was kept; online, that the
 * screen shows the kept copy of a read the server did not answer in time, and from when.
 */
@Component({
  selector: 'app-offline-banner',
  template: `
    <div class="live" role="status">
      @if (!network.online()) {
        <p class="banner">{{ text }}</p>
      } @else if (keptText(); as kept) {
        <p class="banner">{{ kept }}</p>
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
  private readonly _kept = inject(KeptCopyService);
  protected readonly keptText = computed(() => {
    const from = this._kept.shownFrom();
    return from ? keptCopyText(from) : null;
  });
}
