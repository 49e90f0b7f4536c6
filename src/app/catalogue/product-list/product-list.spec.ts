/*
 * Tests the catalogue's product grid from three sides: the rendered list component, the pure
 * functions that decide which rows it renders, and the card and order button around it. The list
 * is driven through a host component whose signals feed its inputs, with a dictionary stub that
 * supplies the text for an empty list. The window functions are called directly with round sizes,
 * since the test page gives the list no scroll area to measure. The card is tested against the
 * injected cart, which is emptied after each test.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ActivatedRoute } from '@angular/router';
import { vi } from 'vitest';
import { DictionaryService } from '../../account/dictionary.service';
import { aProduct } from '../../account/testing/account-test-bed';
import { CommonError } from '../../core/errors';
import { CartService } from '../../account/cart/cart.service';
import { Product } from '../../account/product';
import { DynamicButtonComponent } from '../dynamic-button/dynamic-button';
import {
  DEFAULT_IMAGE,
  ProductListItemComponent,
  perUnitPrice,
} from '../product-list-item/product-list-item';
import {
  LOADING_MORE_TEXT,
  NOTHING_FOUND_TEXT,
  ProductListComponent,
  WHOLE_ASSORTMENT_TEXT,
} from './product-list';
import {
  FIRST_RENDER_ITEMS,
  assignSlots,
  columnsFor,
  nearEnd,
  visibleWindow,
} from './visible-window';
import { ListFailure } from '../../core/paging/paged-list.service';
import { nth } from '../../core/testing/items';
import { BuyPickerHarness } from '../../ui/testing/buy-picker.harness';

/**
 * Formatted prices use no-break spaces between thousands and before the currency sign, so an
 * ordinary space in an expected text would fail the comparison.
 */
const NBSP = '\u00A0';
const INACTIVITY = 'Для выбранного адреса пока нет доступных товаров.';

/**
 * Binds the list the way a parent would, so the tests also cover the input names and the output.
 */
@Component({
  imports: [ProductListComponent],
  template: `<app-product-list
    [products]="products()"
    [isLoading]="loading()"
    [hasSearch]="search()"
    [hasFilters]="filters()"
    [searchesPart]="part()"
    [hasMore]="more()"
    [failure]="failure()"
    (searchEverywhere)="everywhere = everywhere + 1"
  />`,
})
class ListHostComponent {
  readonly products = signal<readonly Product[] | null>(null);
  readonly loading = signal(false);
  readonly search = signal(false);
  readonly filters = signal(false);
  readonly part = signal(false);
  readonly more = signal(false);
  readonly failure = signal<ListFailure | null>(null);
  /**
   * Counts the events instead of keeping a flag, so a click that emitted twice would fail too.
   */
  everywhere = 0;
}

/**
 * Has to run before the component is created, because the list reads the dictionary in a field
 * initializer. The stub ignores the name it is asked for.
 */
function provideDictionary(lookup: () => unknown[]): void {
  TestBed.configureTestingModule({
    providers: [{ provide: DictionaryService, useValue: { getDictionaryByName: lookup } }],
  });
}

describe('app-product-list', () => {
  // The set-up changes the host before `whenStable`, so the first rendering already sees the
  // values of the case.
  async function render(setUp: (host: ListHostComponent) => void): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(ListHostComponent);
    setUp(fixture.componentInstance);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  describe('with the inactivity text', () => {
    beforeEach(() => provideDictionary(() => [{ id: 'INACTIVITY', displayName: INACTIVITY }]));

    // Products stay null and nothing loads in these cases, which leads the template to its empty
    // branch. A search or a filter selects the "nothing found" text, otherwise the dictionary's
    // text is shown. The wider search is offered when there is a search and it runs in a part; the
    // last case has the part without the search and gets no button.
    it.each([
      { case: 'a search', search: true, filters: false, part: false, text: NOTHING_FOUND_TEXT },
      { case: 'filters', search: false, filters: true, part: false, text: NOTHING_FOUND_TEXT },
      { case: 'neither', search: false, filters: false, part: false, text: INACTIVITY },
      {
        case: 'a search in a part of the assortment',
        search: true,
        filters: false,
        part: true,
        text: NOTHING_FOUND_TEXT,
        wider: WHOLE_ASSORTMENT_TEXT,
      },
      {
        case: 'a part without a search',
        search: false,
        filters: false,
        part: true,
        text: INACTIVITY,
      },
    ])('an empty list with $case shows "$text"', async ({ search, filters, part, text, wider }) => {
      // Taken out of the set-up callback because `render` returns just the element, and the click
      // count is read from the host at the end.
      let host: ListHostComponent | undefined;
      const element = await render(shown => {
        host = shown;
        shown.search.set(search);
        shown.filters.set(filters);
        shown.part.set(part);
      });
      expect(element.querySelector('.empty')?.textContent).toBe(text);
      expect(element.querySelector('app-loader')).toBeNull();
      const button = element.querySelector<HTMLButtonElement>('button.wider');
      // Covers both outcomes: without a button the optional chain gives undefined, which equals
      // the `wider` missing from that case.
      expect(button?.textContent?.trim()).toBe(wider);
      button?.click();
      expect(host?.everywhere).toBe(wider ? 1 : 0);
    });

    it('shows the loader only while loading with no products', async () => {
      const element = await render(host => host.loading.set(true));
      expect(element.querySelector('app-loader')).not.toBeNull();
      expect(element.querySelector('.empty')).toBeNull();
    });

    // The row needs more pages, a load under way and no failure of the next page. The third case
    // loads without `hasMore`, the fourth has both but failed, so the retry row takes its place.
    it.each([
      { case: 'the next page loads', more: true, loading: true, failure: null, shown: true },
      { case: 'nothing loads', more: true, loading: false, failure: null, shown: false },
      { case: 'the last page is in', more: false, loading: true, failure: null, shown: false },
      { case: 'the next page failed', more: true, loading: true, failure: 'next', shown: false },
    ] as const)('ends the list with a loading row when $case: $shown', async options => {
      const element = await render(host => {
        host.products.set([aProduct(1, 10), aProduct(2, 20)]);
        host.more.set(options.more);
        host.loading.set(options.loading);
        host.failure.set(options.failure);
      });
      const row = element.querySelector('.loading-more');
      // A missing row and a row without its label both give null, so the shown case also proves
      // that screen readers get a name for it.
      expect(row?.getAttribute('aria-label') ?? null).toBe(
        options.shown ? LOADING_MORE_TEXT : null,
      );
      // The products already loaded stay on screen whatever happens to the next page.
      expect(element.querySelectorAll('app-product-list-item')).toHaveLength(2);
      expect(element.querySelector('.load-failed') !== null).toBe(options.failure === 'next');
    });

    it('shows server text as text and renders only the first rows of a long list', async () => {
      // Markup in a product name has to come out as literal characters. Were it parsed, an `img`
      // with the source "x" would appear in the card.
      const hostile = '<img src=x onerror="window.hacked=1">';
      const products = Array.from({ length: 1000 }, (_, index) =>
        aProduct(index + 1, 10, { name: index === 0 ? hostile : `Товар ${index + 1}` }),
      );
      const element = await render(host => {
        host.products.set(products);
        // Loading is on while products are present, so the cards must win over the full-size
        // loader.
        host.loading.set(true);
      });
      const cards = element.querySelectorAll('app-product-list-item');
      // There is no `ion-content` around the host, so the list finds no scroll area and never
      // measures a row. With a row height of 0 the window falls back to its first batch.
      expect(cards.length).toBe(FIRST_RENDER_ITEMS);
      // The rendered cards tell their place in the whole list.
      expect(nth(cards, 0).getAttribute('aria-posinset')).toBe('1');
      expect(nth(cards, FIRST_RENDER_ITEMS - 1).getAttribute('aria-posinset')).toBe(
        String(FIRST_RENDER_ITEMS),
      );
      // The size comes from the whole list of 1000, not from the number of cards rendered, so
      // assistive technology announces the true position.
      expect(nth(cards, 0).getAttribute('aria-setsize')).toBe('1000');
      expect(nth(cards, 0).querySelector('.name')?.textContent).toBe(hostile);
      expect(element.querySelector('img[src="x"]')).toBeNull();
      // The template's line breaks leave whitespace around the text, so runs of it are collapsed
      // before comparing.
      expect(element.querySelector('.legend')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        '— акционные товары',
      );
    });
  });

  // The two ways to lose the text, a lookup that throws and a record that is not there, must end
  // alike: an empty paragraph, a warning and no broken page.
  it.each([
    {
      case: 'the dictionary is missing',
      lookup: () => {
        throw new CommonError('Словарь с именем inactivity_text не найден');
      },
    },
    { case: 'its entry is missing', lookup: () => [{ id: 'OTHER', displayName: 'x' }] },
  ])('shows an empty text with a warning when $case', async ({ lookup }) => {
    // Installed before rendering, since the warning is given while the component is being created.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    provideDictionary(lookup);
    const element = await render(() => undefined);
    expect(element.querySelector('.empty')?.textContent).toBe('');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('visible window of the grid', () => {
  // The widths sit on the edges of the steps: 991 still has two columns and 992 has three.
  it.each([
    { width: 390, columns: 1 },
    { width: 576, columns: 2 },
    { width: 991, columns: 2 },
    { width: 992, columns: 3 },
    { width: 1200, columns: 4 },
  ])('a viewport $width wide has $columns columns', ({ width, columns }) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it('renders the rows in view and four more on either side', () => {
    // 1000 items in 4 columns: 250 rows of 400 px; the viewport shows rows 50 to 52.
    const window = visibleWindow({
      count: 1000,
      columns: 4,
      rowHeight: 400,
      offset: 20_000,
      viewportHeight: 800,
    });
    // Four rows before row 50 and four after row 52 give rows 46 to 56. `end` is exclusive, hence
    // 57 * 4. The 46 rows above, 11 rendered and 193 below add up to all 250.
    expect(window).toEqual({
      start: 46 * 4,
      end: 57 * 4,
      padTop: 46 * 400,
      padBottom: (249 - 56) * 400,
    });
  });

  // A negative offset means the grid's top is still below the top of the scroll area. Six rows in
  // view and four on either side make 14, and that number is kept at both edges: rows 0 to 13 at
  // the top, 86 to 99 past the end. A list of 10 is rendered whole.
  it.each([
    { case: 'at the top', offset: -50, start: 0, end: 14 },
    { case: 'past the end', offset: 1_000_000, start: 86, end: 100 },
    { case: 'shorter than the window', offset: 0, count: 10, start: 0, end: 10 },
  ])('stays within the list $case', ({ offset, count = 100, start, end }) => {
    // 500 px show five whole rows and parts of a sixth, with four more on either side.
    const window = visibleWindow({
      count,
      columns: 1,
      rowHeight: 100,
      offset,
      viewportHeight: 500,
    });
    expect(window.start).toBe(start);
    expect(window.end).toBe(end);
    // The paddings replace the rows left out, so the height stays the same wherever the window is;
    // otherwise the scroll bar would jump. Past the end that is 8600 + 1400 + 0 = 10 000.
    expect(window.padTop + (window.end - window.start) * 100 + window.padBottom).toBe(count * 100);
  });

  it.each([0, 150, 20_000, 99_900, 100_000, 1_000_000])(
    'renders as many rows at offset %d, the last one short',
    offset => {
      // 1001 items in 4 columns: 251 rows, the last one with a single item.
      const window = visibleWindow({
        count: 1001,
        columns: 4,
        rowHeight: 400,
        offset,
        viewportHeight: 800,
      });
      const rows = Math.ceil((window.end - window.start) / 4);
      // A window must begin at a row's first column, or the cards would shift sideways as rows
      // come and go.
      expect(window.start % 4).toBe(0);
      // A steady number of rows lets cards be handed over while scrolling. At the far end the
      // window is items 960 to 1000, 41 of them, which still rounds up to 11 rows.
      expect(rows).toBe(11);
      expect(window.padTop + rows * 400 + window.padBottom).toBe(251 * 400);
    },
  );

  it.each([
    // 100 rows of 100 px: 10 000 px, a viewport of 500 px asks when 1 500 px are left.
    { case: 'at the top', offset: 0, near: false },
    { case: 'more than two viewports before the end', offset: 8_499, near: false },
    { case: 'two viewports before the end', offset: 8_500, near: true },
    { case: 'at the end', offset: 9_500, near: true },
    { case: 'past the end', offset: 20_000, near: true },
  ])('the next page is due $case: $near', ({ offset, near }) => {
    // The limit itself counts as near. At 8 499 there are 1 001 px below the viewport, at 8 500
    // exactly 1 000, which is two viewports.
    expect(nearEnd({ count: 100, columns: 1, rowHeight: 100, offset, viewportHeight: 500 })).toBe(
      near,
    );
  });

  // Seven items in three columns make three rows of 100 px, less than the viewport, so the next
  // page is due without scrolling. With a row height of 0 the answer is no: the list's height is
  // unknown and would look like an end already reached.
  it.each([
    { case: 'in columns, a short last row', count: 7, columns: 3, offset: 0, near: true },
    { case: 'in columns, far from the end', count: 300, columns: 3, offset: 0, near: false },
    { case: 'before a row is measured', count: 1, columns: 1, rowHeight: 0, near: false },
  ])(
    'the next page is due $case: $near',
    ({ count, columns, rowHeight = 100, offset = 0, near }) => {
      expect(nearEnd({ count, columns, rowHeight, offset, viewportHeight: 500 })).toBe(near);
    },
  );

  // Without a row height neither the visible rows nor the paddings can be worked out, so both
  // paddings are 0 until the first cards have been measured.
  it('renders a first batch before a row has been measured', () => {
    expect(
      visibleWindow({ count: 100, columns: 2, rowHeight: 0, offset: 0, viewportHeight: 800 }),
    ).toEqual({
      start: 0,
      end: FIRST_RENDER_ITEMS,
      padTop: 0,
      padBottom: 0,
    });
  });
});

describe('rows of the visible window', () => {
  // The items here are plain ids, so the key function returns the item itself.
  const slotsOf = (ids: number[], previous: { item: number; slot: number }[]) =>
    assignSlots(ids, id => id, previous);
  // Gives items 1 to 4 the slots 0 to 3, the starting point of each case below.
  const first = slotsOf([1, 2, 3, 4], []);

  // Freed slots are handed out from the last one. Scrolling down frees 0 and 1, so item 5 gets 1
  // and item 6 gets 0. Scrolling up frees 2 and 3, item 0 takes 3, and slot 2 drops out because
  // the window is shorter.
  it.each([
    // Two rows scroll out at the top, two in at the bottom: they take the freed rows.
    { case: 'scrolling down', ids: [3, 4, 5, 6], slots: [2, 3, 1, 0] },
    { case: 'scrolling up', ids: [0, 1, 2], slots: [3, 0, 1] },
    { case: 'a jump', ids: [50, 51, 52, 53], slots: [3, 2, 1, 0] },
    // A longer window (a page arrived, the viewport grew) adds rows after the last one.
    { case: 'a longer window', ids: [2, 3, 4, 5, 6, 7], slots: [1, 2, 3, 0, 4, 5] },
    { case: 'an emptied list', ids: [], slots: [] },
  ])('$case keeps the rows of the items that stay and hands over the others', ({ ids, slots }) => {
    const next = slotsOf(ids, first);
    // The template tracks cards by slot, so a kept slot means a kept card. The items themselves
    // must still come in list order, which the next check covers.
    expect(next.map(row => row.slot)).toEqual(slots);
    expect(next.map(row => row.item)).toEqual(ids);
  });
});

describe('app-product-list-item', () => {
  let cart: CartService;
  let fixture: ComponentFixture<ProductListItemComponent>;

  // The fixture is kept outside the function because the harness loader needs it later, while the
  // element is enough for plain checks.
  async function card(product: Product): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ProductListItemComponent);
    fixture.componentRef.setInput('product', product);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  beforeEach(() => (cart = TestBed.inject(CartService)));
  // Leaves no lines behind that the next test would find in its cart.
  afterEach(() => cart.clear());

  it('shows the price, the promo mark, the unit price and the placeholder picture', async () => {
    const element = await card(
      aProduct(1, 1234.5, { isPromo: true, valuePerUnit: 250.5, unit: 'кг', displayUnit: 'кг' }),
    );
    expect(element.querySelector('.price')?.textContent?.trim()).toBe(`1${NBSP}234,50${NBSP}₽`);
    expect(element.querySelector('.fire')).not.toBeNull();
    expect(element.querySelector('.per-unit')?.textContent).toBe(`250,50${NBSP}₽/кг`);
    expect(element.querySelector('.picture img')?.getAttribute('src')).toBe(DEFAULT_IMAGE);
  });

  // The text needs both a unit and a price: null, an empty unit and a price of 0 all give null
  // instead of a half-filled label. 96.666 shows the rounding to two decimals.
  it.each([
    { case: 'both present', valuePerUnit: 96.666, unit: 'л', text: `96,67${NBSP}₽/л` },
    { case: 'no unit', valuePerUnit: 250.5, unit: null, text: null },
    { case: 'an empty unit', valuePerUnit: 250.5, unit: '', text: null },
    { case: 'a zero price', valuePerUnit: 0, unit: 'кг', text: null },
    { case: 'no price', valuePerUnit: null, unit: 'кг', text: null },
  ])('per-unit price with $case', ({ valuePerUnit, unit, text }) => {
    expect(perUnitPrice({ valuePerUnit, unit })).toBe(text);
  });

  // The picker deals in whole quantities and the cart adds differences, so the typed 5 over 3 must
  // add 2 and the typed 1 over 5 must take away 4. Adding the typed number itself would give 8 and
  // then 6.
  it('turns the picker into cart differences', async () => {
    const product = aProduct(7, 10);
    cart.add({ product, count: 2 });
    const element = await card(product);
    const picker = await TestbedHarnessEnvironment.loader(fixture).getHarness(BuyPickerHarness);
    // A function, so each check reads the cart anew; a product without a line counts as 0.
    const count = () => cart.cartContent.find(line => line.product.id === 7)?.count ?? 0;

    await picker.increment();
    expect(count()).toBe(3);
    await picker.typeQuantity('5');
    await picker.pressOnField('Enter');
    expect(count()).toBe(5);
    await picker.typeQuantity('1');
    await picker.pressOnField('Enter');
    expect(count()).toBe(1);
    // The picker shows the quantity read back from the cart, so the two have not drifted apart.
    expect(await picker.getQuantity()).toBe('1');
    expect(element.querySelector('app-buy-picker')).not.toBeNull();
    await picker.delete();
    // Deleting removes the whole line; one left with a count of 0 would fail here.
    expect(cart.cartContent).toEqual([]);
  });
});

describe('app-dynamic-button', () => {
  // Both are stubbed to satisfy injection, as the test checks the rendering and does not navigate.
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ActivatedRoute, useValue: {} },
      ],
    }),
  );

  // The two sums lie on either side of the point where the type gets smaller: 100 000 itself
  // already has the `huge` class.
  it.each([
    { sum: 99999.99, text: `99${NBSP}999,99${NBSP}₽`, huge: false },
    { sum: 100000, text: `100${NBSP}000${NBSP}₽`, huge: true },
  ])('shows $sum as "$text", smaller type: $huge', async ({ sum, text, huge }) => {
    const fixture = TestBed.createComponent(DynamicButtonComponent);
    fixture.componentRef.setInput('price', sum);
    await fixture.whenStable();
    const price = fixture.nativeElement.querySelector('.price') as HTMLElement;
    expect(price.textContent).toBe(text);
    expect(price.classList.contains('huge')).toBe(huge);
    expect(fixture.nativeElement.textContent).toContain('Оформить');
  });
});
