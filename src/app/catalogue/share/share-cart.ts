import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { CartService } from '../../account/cart/cart.service';
import { AppSettings } from '../../core/settings';
import { isNativeApp } from '../../core/platform';
import { copyText, shareLink } from '../../core/share';
import { ToastService } from '../../core/toast.service';
import { sharedCartLink } from './shared-cart';

export const SHARE_CART_TITLE = 'Поделиться корзиной';

/** The QR code of `text` as one SVG path of its dark modules, and its size in modules. */
async function qrPath(text: string): Promise<{ size: number; d: string }> {
  // The package is CommonJS: its functions sit on the default export once bundled.
  const library = await import('qrcode');
  const create =
    (library as unknown as { default?: typeof library }).default?.create ?? library.create;
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  let d = '';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) d += `M${String(column)} ${String(row)}h1v1h-1z`;
    }
  }
  return { size: modules.size, d };
}

/**
 * The cart as a link and a QR code to show on the screen: the link carries the lines'
 * product ids and quantities only. Another user of the organization opens it to put the
 * same goods into their own cart.
 */
@Component({
  selector: 'app-share-cart',
  template: `
    <p class="hint">
      Отправьте ссылку или покажите код коллеге: он сможет положить эти товары в свою корзину.
    </p>
    <div class="qr" role="img" aria-label="QR-код ссылки на корзину">
      @if (qr(); as code) {
        <svg
          [attr.viewBox]="'-2 -2 ' + (code.size + 4) + ' ' + (code.size + 4)"
          shape-rendering="crispEdges"
          aria-hidden="true"
        >
          <rect
            x="-2"
            y="-2"
            [attr.width]="code.size + 4"
            [attr.height]="code.size + 4"
            fill="#fff"
          />
          <path [attr.d]="code.d" fill="#000" />
        </svg>
      }
    </div>
    <p class="link">{{ link() }}</p>
    <div class="actions">
      <button type="button" class="primary" (click)="share()">Поделиться</button>
      <button type="button" class="secondary" (click)="copy()">Скопировать ссылку</button>
    </div>
  `,
  styleUrl: './share-cart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareCartComponent {
  private readonly _cart = inject(CartService);
  private readonly _toasts = inject(ToastService);

  protected readonly link = computed(() =>
    sharedCartLink(
      shareOrigin(),
      this._cart
        .cartContentSignal()
        .map(line => ({ productId: line.product.id, count: line.count })),
    ),
  );
  protected readonly qr = signal<{ size: number; d: string } | null>(null);

  constructor() {
    void qrPath(this.link()).then(code => this.qr.set(code));
  }

  protected async share(): Promise<void> {
    const outcome = await shareLink(SHARE_CART_TITLE, this.link());
    if (outcome === 'copied') void this._toasts.show('Ссылка скопирована');
    if (outcome === 'failed') void this._toasts.show('Не удалось поделиться ссылкой');
  }

  protected async copy(): Promise<void> {
    const copied = await copyText(this.link());
    void this._toasts.show(copied ? 'Ссылка скопирована' : 'Не удалось скопировать ссылку');
  }
}

/**
 * Where the web app is reached: this page's origin in a browser; on phones, where the
 * app's own origin means nothing to others, the supplier's origin.
 */
function shareOrigin(): string {
  if (!isNativeApp() && typeof location !== 'undefined') return location.origin;
  return AppSettings.baseUrl || 'https://localhost';
}
