import {
  Directive,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

/**
 * Lets the keyboard scroll an `ion-content` whose content may hold nothing to focus: its
 * scroll area takes a Tab stop, as a region named by the directive's value, and then
 * answers the arrow, page and space keys as a browser's scroll area does.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective {
  /** The region's name for screen readers. */
  readonly appKeyboardScroll = input.required<string>();
  private readonly _area = signal<HTMLElement | null>(null);

  constructor() {
    const host = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void host.getScrollElement().then(area => {
        area.tabIndex = 0;
        area.setAttribute('role', 'region');
        this._area.set(area);
      });
    });
    effect(() => this._area()?.setAttribute('aria-label', this.appKeyboardScroll()));
  }
}
