import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { CatalogueViewService } from '../catalogue-view.service';
import { DictionaryName, DictionaryService } from '../../account/dictionary.service';
import { ListFailure } from '../../core/paging/paged-list.service';
import { LoaderComponent } from '../../ui/loader/loader';
import { Product } from '../../account/product';
import { ProductListItemComponent } from '../product-list-item/product-list-item';
import {
  Slotted,
  VisibleWindow,
  assignSlots,
  columnsFor,
  nearEnd,
  sameWindow,
  visibleWindow,
} from './visible-window';

export const NOTHING_FOUND_TEXT = 'По вашему запросу ничего не найдено';
export const WHOLE_ASSORTMENT_TEXT = 'Искать во всём ассортименте';
export const LOAD_FAILED_TEXT = 'Не удалось загрузить товары';
export const RETRY_TEXT = 'Повторить';
export const COMPACT_VIEW_TEXT = 'Компактный список';
export const LOADING_MORE_TEXT = 'Загрузка';
const INACTIVITY_ID = 'INACTIVITY';

const productId = (product: Product) => product.id;

/** The server's text for an empty catalogue; empty (with a warning) when it is missing. */
export function readInactivityText(dictionaries: DictionaryService): string {
  try {
    const entry = dictionaries
      .getDictionaryByName(DictionaryName.inactivityText)
      .find(record => record.id === INACTIVITY_ID);
    // An entry whose name is not a string returns here too, so the warning below is logged only
    // when the entry is absent.
    if (entry) return typeof entry.displayName === 'string' ? entry.displayName : '';
    console.warn(`The ${DictionaryName.inactivityText} dictionary has no ${INACTIVITY_ID} entry`);
  } catch (error) {
    console.warn('The empty catalogue text is not available:', error);
  }
  return '';
}

interface GridLayout {
  rowHeight: number;
  /** Top of the grid within the scrolled content. */
  gridTop: number;
  viewportHeight: number;
}

interface Metrics {
  rowHeight: number;
  offset: number;
  viewportHeight: number;
}

/**
 * The product grid, or its loader, or the empty text. Only the rows near the viewport are
 * rendered (every card of a width class has the same height), so scrolling through many
 * pages keeps the page light. While the list `hasMore`, reports `needMore` when the viewport
 * comes near the end of the loaded rows (a scroll area the rows do not fill included),
 * checked on every measure: the window it renders tells that without reading the page's
 * layout.
 */
@Component({
  selector: 'app-product-list',
  imports: [NgTemplateOutlet, IonIcon, LoaderComponent, ProductListItemComponent],
  template: `
    <ng-template #loadFailed let-next>
      <div class="load-failed" [class.next]="next" role="alert">
        <p class="load-failed-text">{{ loadFailedText }}</p>
        <button type="button" class="retry" (click)="retry.emit()">{{ retryText }}</button>
      </div>
    </ng-template>
    @if (failure() === 'first') {
      <ng-container *ngTemplateOutlet="loadFailed; context: { $implicit: false }" />
    } @else if (products(); as list) {
      <div class="above">
        <p class="legend">
          <img src="assets/icons/fire.svg" alt="" aria-hidden="true" width="16" height="16" />
          <span>— акционные товары</span>
        </p>
        <button
          type="button"
          class="view-toggle"
          [attr.aria-pressed]="compact()"
          (click)="toggleView()"
        >
          <ion-icon name="list-outline" aria-hidden="true" />
          <span>{{ compactText }}</span>
        </button>
      </div>
      <div
        #grid
        class="grid"
        [class.compact]="compact()"
        role="list"
        [style.padding-top.px]="window().padTop"
        [style.padding-bottom.px]="window().padBottom"
      >
        @for (row of shown(); track row.slot) {
          <app-product-list-item
            role="listitem"
            [product]="row.item"
            [compact]="compact()"
            [attr.aria-posinset]="window().start + $index + 1"
            [attr.aria-setsize]="list.length"
          />
        }
      </div>
      @if (failure() === 'next') {
        <ng-container *ngTemplateOutlet="loadFailed; context: { $implicit: true }" />
      } @else if (hasMore() && isLoading() && window().end >= list.length) {
        <div class="loading-more" role="status" [attr.aria-label]="loadingMoreText">
          <span class="spinner" aria-hidden="true"></span>
        </div>
      }
    } @else if (isLoading()) {
      <app-loader />
    } @else {
      <p class="empty">{{ emptyText() }}</p>
      @if (hasSearch() && searchesPart()) {
        <button type="button" class="retry wider" (click)="searchEverywhere.emit()">
          {{ wholeAssortmentText }}
        </button>
      }
    }
  `,
  styleUrl: './product-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListComponent {
  readonly products = input<readonly Product[] | null>(null);
  readonly isLoading = input(false, { transform: booleanAttribute });
  readonly hasSearch = input(false, { transform: booleanAttribute });
  readonly hasFilters = input(false, { transform: booleanAttribute });
  /** The search runs in a part of the assortment: an empty result offers the whole of it. */
  readonly searchesPart = input(false, { transform: booleanAttribute });
  /** A failed first page shows the error state; a failed next page a retry row at the end. */
  readonly failure = input<ListFailure | null>(null);
  /** More pages can be asked for: `needMore` comes when the viewport nears the end. */
  readonly hasMore = input(false, { transform: booleanAttribute });
  readonly needMore = output<void>();
  readonly retry = output<void>();
  readonly searchEverywhere = output<void>();

  protected readonly loadFailedText = LOAD_FAILED_TEXT;
  protected readonly retryText = RETRY_TEXT;
  protected readonly wholeAssortmentText = WHOLE_ASSORTMENT_TEXT;
  protected readonly compactText = COMPACT_VIEW_TEXT;
  protected readonly loadingMoreText = LOADING_MORE_TEXT;
  private readonly _view = inject(CatalogueViewService);
  /** One line per product instead of the cards, as chosen on this device. */
  protected readonly compact = this._view.compact;

  private readonly _host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly _grid = viewChild<ElementRef<HTMLElement>>('grid');
  private readonly _inactivityText = readInactivityText(inject(DictionaryService));
  /** Grid columns at the viewport's width, read when the scroll area is resized. */
  private readonly _viewportColumns = signal(this._readViewportColumns());
  // The compact view is a single column at every width.
  private readonly _columns = computed(() => (this.compact() ? 1 : this._viewportColumns()));
  private readonly _metrics = signal<Metrics>({
    rowHeight: 0,
    offset: 0,
    viewportHeight: 0,
  });
  private _scrollArea: HTMLElement | null = null;
  private _frame = 0;
  private _layoutStale = true;
  private _layout: GridLayout = { rowHeight: 0, gridTop: 0, viewportHeight: 0 };
  /** The metrics of the latest measure, also of those that left the window as it was. */
  private _latest: Metrics = { rowHeight: 0, offset: 0, viewportHeight: 0 };

  protected readonly emptyText = computed(() =>
    this.hasSearch() || this.hasFilters() ? NOTHING_FOUND_TEXT : this._inactivityText,
  );
  protected readonly window = computed<VisibleWindow>(
    () =>
      visibleWindow({
        count: this.products()?.length ?? 0,
        columns: this._columns(),
        ...this._metrics(),
      }),
    { equal: sameWindow },
  );
  /**
   * The rendered products in their rows: a product that scrolls out hands its card over to
   * one that scrolls in, so a scroll step fills in a few cards instead of building them.
   */
  protected readonly shown = linkedSignal<readonly Product[], Slotted<Product>[]>({
    source: () => {
      const { start, end } = this.window();
      return (this.products() ?? []).slice(start, end);
    },
    computation: (items, previous) => assignSlots(items, productId, previous?.value ?? []),
  });

  constructor() {
    addIcons({ listOutline });
    const destroyRef = inject(DestroyRef);
    const cleanups: (() => void)[] = [];
    destroyRef.onDestroy(() => {
      cancelAnimationFrame(this._frame);
      cleanups.forEach(cleanup => cleanup());
    });
    afterNextRender(() => {
      void this._watchScrollArea().then(cleanup => {
        if (destroyRef.destroyed) cleanup();
        else cleanups.push(cleanup);
      });
    });
    // A new grid or view: measure again once it is laid out (new items resize the list).
    effect(() => {
      this._grid();
      this.compact();
      this._scheduleMeasure();
    });
    // The next page when loading ends, the list changes or paging resumes and the viewport
    // is still near the end; scrolling checks in `_measure`.
    effect(() => {
      this.hasMore();
      this.isLoading();
      this.failure();
      this.products();
      untracked(() => this._checkEnd());
    });
  }

  protected toggleView(): void {
    this._view.toggle();
  }

  private _readViewportColumns(): number {
    return columnsFor(typeof window === 'undefined' ? 0 : window.innerWidth);
  }

  private async _watchScrollArea(): Promise<() => void> {
    const content = this._host.closest('ion-content');
    if (!content) return () => undefined;
    const area = await content.getScrollElement();
    this._scrollArea = area;
    const onScroll = () => this._scheduleMeasure(false);
    area.addEventListener('scroll', onScroll, { passive: true });
    // The area, the list and what holds it (a banner above the list changes its height)
    // are measured when one of them is resized, which a new page does too. Resize
    // observers report after layout, so the measuring here costs no layout of its own.
    const observer = new ResizeObserver(() => {
      this._viewportColumns.set(this._readViewportColumns());
      this._layoutStale = true;
      this._measure();
    });
    for (const element of [area, this._host, this._host.parentElement]) {
      if (element) observer.observe(element);
    }
    return () => {
      area.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }

  /** `layout`: sizes or items changed, so rows and offsets are measured again. */
  private _scheduleMeasure(layout = true): void {
    // Set before the early return, so a request made before the scroll area is known is not lost.
    // A scroll passes false and cannot clear a mark left by a resize in the same frame.
    this._layoutStale ||= layout;
    if (this._frame || !this._scrollArea) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this._measure();
    });
  }

  // A scroll only reads the scroll offset; the grid is measured when its layout changed.
  private _measure(): void {
    const area = this._scrollArea;
    if (!area) return;
    if (this._layoutStale) {
      this._layoutStale = false;
      this._layout = this._measureLayout(area);
    }
    const { rowHeight, gridTop, viewportHeight } = this._layout;
    this._latest = { rowHeight, viewportHeight, offset: area.scrollTop - gridTop };
    this._setMetrics(this._latest);
    this._checkEnd();
  }

  /** Asks for the next page when there is one, none is on its way and the end is near. */
  private _checkEnd(): void {
    if (!this.hasMore() || this.isLoading() || this.failure() !== null) return;
    const count = this.products()?.length ?? 0;
    if (count > 0 && nearEnd({ count, columns: this._columns(), ...this._latest })) {
      this.needMore.emit();
    }
  }

  private _measureLayout(area: HTMLElement): GridLayout {
    const viewportHeight = area.clientHeight;
    const grid = this._grid()?.nativeElement;
    if (!grid) return { ...this._layout, viewportHeight };
    const first = grid.firstElementChild as HTMLElement | null;
    const gap = parseFloat(getComputedStyle(grid).rowGap) || 0;
    const measured = first ? first.offsetHeight + gap : 0;
    return {
      viewportHeight,
      rowHeight: measured > 0 ? measured : this._layout.rowHeight,
      gridTop: grid.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop,
    };
  }

  // Scrolling within the rendered rows changes nothing on screen, so it sets nothing.
  private _setMetrics(next: Metrics): void {
    if (this._metrics().rowHeight === next.rowHeight) {
      const count = this.products()?.length ?? 0;
      const columns = this._columns();
      if (sameWindow(visibleWindow({ count, columns, ...next }), this.window())) return;
    }
    this._metrics.set(next);
  }
}
