import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * Placeholder for content that is loading: a centred animated picture, 198 px high unless
 * the screen sets `--app-loader-height`.
 */
@Component({
  selector: 'app-loader',
  template: `<img src="assets/images/loader.svg" alt="Загрузка" />`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: var(--app-loader-height, 198px);
    }
    img {
      width: 96px;
      height: 96px;
      max-height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoaderComponent {}
