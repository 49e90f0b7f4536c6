/*
 * Checks that the prices in the cart belong to the delivery address they were asked for, and that
 * lines priced for another address are reported as stale until a new price arrives. Catalogue
 * replies are played through the HTTP test controller, and their effect is read from the cart,
 * from the ordering screen's service and from what was stored. The later tests let the screen or
 * `CartPricesService` look for missing prices itself, in the catalogue copy and on the server.
 * `start` has to run first in a test, since it creates the test bed and the cart that the helpers
 * use.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { vi } from 'vitest';
import { CartService, StoredCart } from '../../account/cart/cart.service';
import { DeliveryAddress } from '../../account/delivery-address';
import { Product } from '../../account/product';
import { AccountTestBed, aProduct, setUpAccount } from '../../account/testing/account-test-bed';
import { apiPath, apiUrl } from '../../core/api-paths';
import { exactly, nth } from '../../core/testing/items';
import { ProductWire } from '../data/catalogue.wire';
import { ProductService } from '../data/product.service';
import { OrderSubmissionService } from './order-submission.service';
import { CatalogueCopyService } from '../../account/catalogue-copy.service';
import { CartPricesService, MAX_PRICE_PAGES, PRICE_PAGE_SIZE } from '../data/cart-prices.service';
import { OrderingPageService } from './ordering-page.service';

const productsUrl = apiUrl(apiPath.products);
const first: DeliveryAddress = { id: 1, address: 'г. Москва, ул. Лесная, д. 12', isActive: true };
const second: DeliveryAddress = {
  id: 2,
  address: 'г. Химки, Ленинградское ш., д. 45',
  isActive: true,
};

function wire(id: number, value: number, extra: Partial<ProductWire> = {}): ProductWire {
  return { id, name: `Товар ${id}`, value, display_unit: 'шт', ...extra };
}

/**
 * The defaults describe a catalogue of a single page, so a reply built with them leaves no further
 * page to ask for.
 */
function page(results: ProductWire[], currentPage = 1, pagesCount = 1) {
  return { results, current_page: currentPage, pages_count: pagesCount };
}

function pricedAt(id: number, value: number, addressId: number | null): Product {
  return aProduct(id, value, { priceAddressId: addressId });
}

describe('cart prices follow the delivery address', () => {
  let bed: AccountTestBed;
  let cart: CartService;

  // The stored cart has to be in place before `CartService` is injected, as it is passed to the
  // set-up as JSON. The submission service is replaced by a stub, so no order is sent. `providers`
  // come last, and for the same token Angular takes the last one given.
  async function start(stored?: StoredCart, providers: Provider[] = []): Promise<void> {
    bed = await setUpAccount({
      stored: { cart: stored ? JSON.stringify(stored) : undefined },
      providers: [
        OrderingPageService,
        { provide: OrderSubmissionService, useValue: { send: vi.fn(), inFlight: () => false } },
        ...providers,
      ],
    });
    cart = TestBed.inject(CartService);
  }

  // Fails a test that leaves a request unanswered, so an unexpected extra page request is noticed
  // even where the test does not look for one.
  afterEach(() => bed.http.verify());

  function fetchPage(query: { search?: string; page?: number } = {}): void {
    TestBed.inject(ProductService)
      .getPaginatedProductList({ page: query.page ?? 1, pageSize: 20, search: query.search })
      .subscribe();
  }

  // `expectOne` fails unless exactly one catalogue request is open, so each `fetchPage` needs its
  // own answer before the next.
  function answer(results: ProductWire[], currentPage = 1, pagesCount = 1): TestRequest {
    const request = bed.http.expectOne(req => req.url === productsUrl);
    request.flush(page(results, currentPage, pagesCount));
    return request;
  }

  // Gives undefined when the cart does not hold the product; otherwise only the three values the
  // tests compare.
  function line(id: number) {
    const held = cart.cartContent.find(entry => entry.product.id === id);
    return (
      held && { value: held.product.value, address: held.product.priceAddressId, count: held.count }
    );
  }

  // The line starts with 12 pieces at 1067.29, a sum of 12807.48. A reply that holds product 101
  // raises it to 12 × 1120.65 = 13447.8 and marks the line with address 2. A reply without it
  // leaves the price and the old address 1 as they were.
  it.each([
    {
      case: 'a list page after the switch to the dearer address',
      fetch: () => fetchPage(),
      reply: [wire(101, 1120.65), wire(102, 50)],
      expected: { value: 1120.65, address: 2, count: 12 },
      sum: 13447.8,
    },
    {
      case: 'search results after the switch',
      fetch: () => fetchPage({ search: 'молоко' }),
      reply: [wire(101, 1120.65)],
      expected: { value: 1120.65, address: 2, count: 12 },
      sum: 13447.8,
    },
    {
      case: 'a later page of the list',
      fetch: () => fetchPage({ page: 3 }),
      reply: [wire(101, 1120.65)],
      expected: { value: 1120.65, address: 2, count: 12 },
      sum: 13447.8,
    },
    {
      case: 'a page without the product',
      fetch: () => fetchPage(),
      reply: [wire(102, 50)],
      expected: { value: 1067.29, address: 1, count: 12 },
      sum: 12807.48,
    },
  ])('$case', async ({ fetch, reply, expected, sum }) => {
    await start({
      content: [{ product: pricedAt(101, 1067.29, 1), count: 12 }],
      deliveryAddress: first,
    });
    // The switch comes before the request, so the reply counts as priced for the second address.
    cart.setDeliveryAddress(second);
    fetch();
    answer(reply);
    expect(line(101)).toEqual(expected);
    expect(cart.cartSum).toBe(sum);
    // What is shown is also what is kept for the next start.
    const kept = JSON.parse(bed.backend.data.get('cart') ?? '{}') as StoredCart;
    expect(nth(kept.content, 0).product.value).toBe(expected.value);
  });

  it('a page asked for under the earlier address keeps that address on the line', async () => {
    await start({
      content: [{ product: pricedAt(101, 1067.29, 1), count: 12 }],
      deliveryAddress: first,
    });
    // Here the request goes out before the switch, so its reply still belongs to address 1
    // although the cart is at address 2 when it arrives. Marking it with the cart's current
    // address would hide that the line needs a new price.
    fetchPage();
    cart.setDeliveryAddress(second);
    answer([wire(101, 1067.29)]);
    expect(line(101)).toEqual({ value: 1067.29, address: 1, count: 12 });
    expect(TestBed.inject(OrderingPageService).staleLines()).toHaveLength(1);
  });

  it('reads a cart stored without price addresses and counts its lines as priced elsewhere', async () => {
    await start({
      content: [{ product: aProduct(101, 1067.29), count: 12 }],
      deliveryAddress: first,
    });
    const screen = TestBed.inject(OrderingPageService);
    expect(cart.cartContent).toHaveLength(1);
    // The price equals the one the server gives below, yet the line is stale: what counts is the
    // address of the price, not its value.
    expect(screen.staleLines().map(entry => entry.product.id)).toEqual([101]);
    fetchPage();
    answer([wire(101, 1067.29)]);
    expect(screen.staleLines()).toEqual([]);
  });

  it('the ordering screen lists the new price and sum at once, with the unit of the line', async () => {
    await start({
      content: [
        { product: pricedAt(101, 1067.29, 1), count: 12 },
        { product: pricedAt(102, 50, 2), count: 5 },
      ],
      deliveryAddress: second,
    });
    const screen = TestBed.inject(OrderingPageService);
    expect(screen.staleLines().map(entry => entry.product.id)).toEqual([101]);
    // 12 × 1067.29 + 5 × 50 = 13057.48. After the reply only the first product changes, giving
    // 13447.8 + 250 = 13697.8.
    expect(screen.cartSum()).toBe(13057.48);
    fetchPage();
    answer([wire(101, 1120.65, { display_unit: 'упак. (12 шт)' })]);
    expect(screen.staleLines()).toEqual([]);
    expect(screen.cartSum()).toBe(13697.8);
    // `toEqual` compares numbers without a tolerance, so the line total has to be the same
    // floating-point product as 1120.65 * 12.
    expect(screen.orderProductList()[0]).toEqual({
      name: 'Товар 101',
      quantity: 12,
      unit: 'упак.',
      totalPrice: 1120.65 * 12,
    });
  });

  describe('the ordering screen reads the catalogue for lines priced elsewhere', () => {
    // Reading ends at the page that holds the product, at the last page of the catalogue, or at
    // MAX_PRICE_PAGES. The last case holds only while that limit is below 5, as the product is on
    // page 5 and must stay unfound.
    it.each([
      { case: 'found on the first page', found: 1, pages: 5, requests: 1, stale: 0 },
      { case: 'found on the second page', found: 2, pages: 5, requests: 2, stale: 0 },
      { case: 'on no page of a small catalogue', found: 0, pages: 2, requests: 2, stale: 1 },
      {
        case: 'beyond the pages it reads',
        found: 5,
        pages: 5,
        requests: MAX_PRICE_PAGES,
        stale: 1,
      },
    ])('$case: $requests requests', async ({ found, pages, requests, stale }) => {
      await start({
        content: [{ product: pricedAt(101, 1067.29, 1), count: 12 }],
        deliveryAddress: second,
      });
      const screen = TestBed.inject(OrderingPageService);
      screen.refreshStalePrices();
      let asked = 0;
      for (let n = 1; n <= pages; n++) {
        // `match` also removes the requests it returns from the open ones, so an empty result
        // means that no further page was asked for. Pages are expected one after another: the next
        // request appears only once the previous reply has been flushed.
        const open = bed.http.match(req => req.url === productsUrl);
        if (open.length === 0) break;
        const [request] = exactly(1, open);
        expect(request.request.params.get('page')).toBe(String(n));
        expect(request.request.params.get('page_size')).toBe(String(PRICE_PAGE_SIZE));
        expect(request.request.params.has('required_product')).toBe(false);
        asked++;
        // Pages without the wanted product carry another id, 901 for page 1, which is not in the
        // cart.
        request.flush(page(n === found ? [wire(101, 1120.65)] : [wire(900 + n, 1)], n, pages));
      }
      expect(asked).toBe(requests);
      expect(screen.staleLines()).toHaveLength(stale);
      expect(screen.refreshing()).toBe(false);
    });

    // A line priced at the first address and one repeated from an order, the cart at the
    // second address; the copy holds what `copy` says, as fresh for the current company.
    it.each([
      {
        case: 'the copy prices every line: nothing is asked',
        copy: [pricedAt(101, 1120.65, 2), pricedAt(102, 50, 2)],
        server: null,
        lines: [
          [1120.65, 2],
          [50, 2],
        ],
        changed: true,
      },
      {
        case: 'the line the copy does not hold is read from the server',
        copy: [pricedAt(101, 1120.65, 2)],
        server: [wire(102, 52)],
        lines: [
          [1120.65, 2],
          [52, 2],
        ],
        changed: true,
      },
      {
        case: 'records of the copy for another address are not taken, the server failing',
        copy: [pricedAt(101, 1000, 1), pricedAt(102, 40, 1)],
        server: 'fails' as const,
        lines: [
          [1067.29, 1],
          [50, null],
        ],
        changed: false,
      },
    ])('$case', async ({ copy, server, lines, changed }) => {
      // Filters by id only and returns records of whatever address, so leaving out prices of
      // another address is up to the code under test.
      const freshRecords = vi.fn((ids: Iterable<number>) => {
        const wanted = new Set(ids);
        return copy.filter(record => wanted.has(record.id));
      });
      await start(
        {
          content: [
            { product: pricedAt(101, 1067.29, 1), count: 12 },
            {
              product: aProduct(102, 50, { priceAddressId: null, priceFromOrder: true }),
              count: 5,
            },
          ],
          deliveryAddress: second,
        },
        [{ provide: CatalogueCopyService, useValue: { freshRecords } }],
      );
      const result = vi.fn();
      TestBed.inject(CartPricesService).refresh().subscribe(result);
      // Both lines are looked up in the copy: one priced for address 1, the other with no price
      // address because its price came from an order.
      expect([...(freshRecords.mock.calls[0]?.[0] ?? [])]).toEqual([101, 102]);
      if (server === 'fails') {
        bed.http
          .expectOne(req => req.url === productsUrl)
          .flush(null, { status: 500, statusText: 'Server Error' });
      } else if (server) {
        answer(server);
      }
      // With `server` null this shows that the copy alone was enough; in the other cases, that
      // neither an answer nor a failure leads to a second request.
      bed.http.expectNone(req => req.url === productsUrl);
      // A failed request still yields one value, false, instead of an error, and the lines keep
      // their old prices and addresses.
      expect(result).toHaveBeenCalledExactlyOnceWith(changed);
      expect([101, 102].map(id => [line(id)?.value, line(id)?.address])).toEqual(lines);
    });

    it('asks nothing when every line is priced for the cart address, and stops on a failure', async () => {
      await start({
        content: [{ product: pricedAt(101, 1120.65, 2), count: 1 }],
        deliveryAddress: second,
      });
      const screen = TestBed.inject(OrderingPageService);
      screen.refreshStalePrices();
      bed.http.expectNone(req => req.url === productsUrl);

      // Changing the address makes the same line stale, so the second refresh does send a request.
      // After the failure the line stays stale, and `refreshing` has to return to false.
      cart.setDeliveryAddress(first);
      screen.refreshStalePrices();
      bed.http
        .expectOne(req => req.url === productsUrl)
        .flush(null, { status: 500, statusText: 'Server Error' });
      bed.http.expectNone(req => req.url === productsUrl);
      expect(screen.staleLines()).toHaveLength(1);
      expect(screen.refreshing()).toBe(false);
    });
  });
});
