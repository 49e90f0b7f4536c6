/*
 * Wraps a screen's projected content in a container and passes its alignment input on to a
 * directive, which turns it into a CSS class.
 */
import { ChangeDetectionStrategy, Component, Directive, input } from '@angular/core';

/**
 * The values, not the member names, go into the class: CENTER gives "center-items-align".
 */
export enum ItemsAlign {
  LEFT = 'left',
  CENTER = 'center',
  RIGHT = 'right',
}

/** Gives its element the class "{align}-items-align". */
@Directive({
  selector: '[appItemsAlign]',
  host: { '[class]': 'appItemsAlign() + "-items-align"' },
})
export class ItemsAlignDirective {
  readonly appItemsAlign = input<ItemsAlign>(ItemsAlign.LEFT);
}

/** White full-width container around a screen's content. */
@Component({
  selector: 'app-page-body',
  imports: [ItemsAlignDirective],
  template: `<div class="body" [appItemsAlign]="itemsAlign()"><ng-content /></div>`,
  styleUrl: './page-body.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageBodyComponent {
  readonly itemsAlign = input<ItemsAlign>(ItemsAlign.LEFT);
}
