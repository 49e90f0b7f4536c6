/*
 * Runs the real company, address and cart services together against seeded storage and mocked
 * HTTP, checking what reaches the server and what stays on the device. A test first builds `bed`,
 * since the services read their stored values from it, and most then go through `enterTabs`, which
 * supplies the user and the organization and answers the resolver's requests. After that the tests
 * switch company, imitate another browser tab or reset the session, and look at three places that
 * must agree: the request bodies, the service state and the raw stored text.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { CartService } from './cart/cart.service';
import { OrganizationWire, mapOrganization, mapUser } from './account.wire';
import { companyResolver } from './company.resolver';
import { DeliveryAddressService } from './delivery-address.service';
import { OrganizationService } from './organization.service';
import { SwitchCompanyService } from './switch-company.service';
import {
  AccountTestBed,
  aProduct,
  anAddressWire,
  anOrganizationWire,
  aUserWire,
  setUpAccount,
} from './testing/account-test-bed';
import { UserService } from './user.service';

const dicts = apiUrl(apiPath.dictionaries);
const meUpdate = apiUrl(apiPath.userMeUpdate);
/**
 * Companies 1 and 2 are enabled and 3 is disabled, so 1 is the "first enabled" fallback and 3
 * stands for a choice that has to be refused.
 */
const companies = [
  { id: 1, display_name: 'Нивалия', min_order_sum: 5000 },
  { id: 2, display_name: 'Белвира', min_order_sum: 3000 },
  { id: 3, display_name: 'Север', disabled: true },
];

/**
 * Has the same shape and key order as the snapshot `CartService` writes. The tests compare the
 * stored text as a string, so a different key order here would fail them even with equal content.
 */
function stored(ids: number[]): string {
  return JSON.stringify({
    content: ids.map(id => ({ product: aProduct(id), count: 1 })),
    deliveryAddress: null,
  });
}

/**
 * Subscribes at once, so the request is already pending when the caller gets the promise. The
 * default value turns a resolver that completes without emitting into 'no result' instead of a
 * rejection.
 */
function resolve(resolver: typeof companyResolver): Promise<unknown> {
  const result = TestBed.runInInjectionContext(() => resolver({} as never, {} as never));
  return firstValueFrom(result as Observable<unknown>, { defaultValue: 'no result' });
}

/**
 * Logs in and runs the company resolver the way the tabs route does; answers the requests.
 * Gives the body of the user update, or null when none was needed.
 */
async function enterTabs(
  bed: AccountTestBed,
  options: {
    user?: Parameters<typeof aUserWire>[0];
    organization?: OrganizationWire;
  } = {},
) {
  // Both records are set before the resolver starts, because the choice of company and address is
  // checked against them.
  TestBed.inject(UserService).currentUser = mapUser(aUserWire(options.user));
  TestBed.inject(OrganizationService).currentOrganization = mapOrganization(
    options.organization ?? anOrganizationWire(),
  );
  // Not awaited yet: the resolver waits for the dictionaries, so awaiting here, before the flush
  // below, would never finish.
  const company = resolve(companyResolver);
  bed.http.expectOne(dicts).flush({ companies });
  // Unlike `expectOne`, `match` accepts zero requests, which is how "no update needed" can be told
  // apart. A second update would land in `more` and fail the next check.
  const [update, ...more] = bed.http.match(meUpdate);
  expect(more).toEqual([]);
  if (!update) {
    await company;
    return null;
  }
  const body = update.request.body as Record<string, number>;
  // The answer echoes the company that was sent, so the user record afterwards agrees with the
  // request.
  update.flush(aUserWire({ current_company: body['current_company'] }));
  await company;
  return body;
}

describe('companies and delivery addresses', () => {
  let bed: AccountTestBed;
  afterEach(() => {
    // Fails a test that leaves a request unanswered. This also backs the "nothing is sent" cases,
    // where an unexpected update would still be open here.
    bed.http.verify();
    vi.restoreAllMocks();
  });

  describe('company at start', () => {
    // Priority is stored company, then the user's, then the first enabled one, with disabled or
    // unknown ids skipped at each step. With 9 stored and user company 3, the unknown 9 and the
    // disabled 3 both drop out and 1 is chosen.
    it.each([
      { case: 'stored and enabled wins', stored: { id: 2 }, user: 1, expected: 2 },
      { case: 'stored but disabled: the user company', stored: { id: 3 }, user: 2, expected: 2 },
      {
        case: 'stored unknown, user company disabled: first enabled',
        stored: { id: 9 },
        user: 3,
        expected: 1,
      },
      // The server already holds that company: nothing to tell it.
      { case: 'nothing stored: the user company', stored: null, user: 2, expected: 2 },
    ])('$case', async ({ stored: company, user, expected }) => {
      bed = await setUpAccount({
        stored: company
          ? { selected_company: JSON.stringify({ displayName: 'x', ...company }) }
          : {},
      });
      const body = await enterTabs(bed, { user: { current_company: user } });
      // An update is due only when the choice differs from the user's company: stored 2 with user
      // 1 sends `{ current_company: 2 }`, while stored 3 with user 2 falls back to 2 and sends
      // nothing.
      expect(body).toEqual(expected === user ? null : { current_company: expected });
      expect(TestBed.inject(SwitchCompanyService).currentCompany()?.id).toBe(expected);
      // The stored choice is corrected as well, so a refused id such as 9 is replaced by 1. If the
      // key were missing, 'null' would parse to null and reading `id` would throw, failing the
      // test.
      expect(JSON.parse(bed.backend.data.get('selected_company') ?? 'null').id).toBe(expected);
    });

    it('with no enabled company nothing is chosen and nothing is sent', async () => {
      bed = await setUpAccount();
      TestBed.inject(UserService).currentUser = mapUser(aUserWire());
      const done = resolve(companyResolver);
      bed.http
        .expectOne(dicts)
        .flush({ companies: [{ id: 1, display_name: 'x', disabled: true }] });
      // The resolver must still emit `true`; completing silently would give 'no result'.
      expect(await done).toBe(true);
      expect(TestBed.inject(SwitchCompanyService).currentCompany()).toBeNull();
    });

    it('the stored company brings up its own cart with the plain cart merged in', async () => {
      bed = await setUpAccount({
        stored: {
          selected_company: JSON.stringify({ id: 2, displayName: 'Белвира' }),
          cart: stored([5]),
          cart_2: stored([6]),
          cart_1: stored([7]),
        },
      });
      // Creating the service is enough to adopt the stored company's cart; no resolver runs and no
      // request is answered in this test.
      TestBed.inject(SwitchCompanyService);
      const cart = TestBed.inject(CartService);
      // The company's own lines come first and the plain ones are appended, hence 6 before 5.
      expect(cart.cartContent.map(line => line.product.id)).toEqual([6, 5]);
      // The plain key has to go after the merge: if it stayed, the next start would add product 5
      // again and its count would grow from 1 to 2.
      expect(bed.backend.data.has('cart')).toBe(false);
      expect(bed.backend.data.get('cart_1')).toBe(stored([7]));
    });

    it('sends the remembered address with the company once, and applies it without asking again', async () => {
      bed = await setUpAccount({ stored: { delivery_address: '12' } });
      const applied: number[] = [];
      // Subscribed before entering, so that the application made during start-up is recorded.
      TestBed.inject(DeliveryAddressService).addressApplied$.subscribe(id => applied.push(id));
      const body = await enterTabs(bed);
      expect(body).toEqual({ current_company: 1, current_delivery_address: 12 });
      // The address travelled in the same update as the company, so no separate request for it may
      // follow.
      bed.http.expectNone(meUpdate);
      expect(applied).toEqual([12]);
      expect(TestBed.inject(CartService).deliveryAddress()?.id).toBe(12);
    });

    // '12abc' begins with the id of a real address, so a lenient parse would accept it as 12. '99'
    // is a proper number but not in the organization's list.
    it.each([
      { case: 'not a whole number', stored: '12abc' },
      { case: 'not an address of the organization', stored: '99' },
    ])('a stored address that is $case is never sent', async ({ stored: value }) => {
      bed = await setUpAccount({
        stored: {
          delivery_address: value,
          selected_company: JSON.stringify({ id: 1, displayName: 'Нивалия' }),
        },
      });
      // The user's company 2 differs from the stored 1, so an update does go out and its body can
      // show that the address was left out.
      const body = await enterTabs(bed, {
        user: { current_delivery_address: null, current_company: 2 },
      });
      expect(body).toEqual({ current_company: 1 });
    });

    // If either value differs, both are sent: with company 1 already matching and address 11
    // against the stored 12, the body still names company 1.
    it.each([
      {
        case: 'the same company and address',
        user: { current_delivery_address: anAddressWire({ id: 12 }) },
        sent: null,
      },
      { case: 'the same company, no address chosen', user: {}, sent: null, stored: null },
      {
        case: 'another address',
        user: { current_delivery_address: anAddressWire({ id: 11 }) },
        sent: { current_company: 1, current_delivery_address: 12 },
      },
      {
        case: 'another company',
        user: { current_company: 2, current_delivery_address: anAddressWire({ id: 12 }) },
        sent: { current_company: 1, current_delivery_address: 12 },
      },
    ])(
      'the server is told the company and address only when its record differs: $case',
      async ({ user, sent, stored: address = '12' }) => {
        // The default '12' replaces only an undefined `stored`; an explicit null stays null, and
        // spreading the resulting `false` adds no address key.
        bed = await setUpAccount({
          stored: {
            selected_company: JSON.stringify({ id: 1, displayName: 'Нивалия' }),
            ...(address !== null && { delivery_address: address }),
          },
        });
        const body = await enterTabs(bed, { user });
        expect(body).toEqual(sent);
        // The address counts as applied even where no update was sent, because the server's record
        // already matched.
        if (address !== null)
          expect(TestBed.inject(DeliveryAddressService).addressApplied).toBe(12);
      },
    );

    // Two addresses are listed but 12 is inactive, so 11 is the only candidate and is picked
    // without the user choosing.
    it('an organization with one confirmed address gets it chosen and stored', async () => {
      bed = await setUpAccount();
      await enterTabs(bed, {
        organization: anOrganizationWire({
          delivery_addresses: [
            anAddressWire({ id: 11 }),
            anAddressWire({ id: 12, is_active: false }),
          ],
        }),
      });
      expect(bed.backend.data.get('delivery_address')).toBe('11');
      expect(TestBed.inject(DeliveryAddressService).addressApplied).toBe(11);
    });
  });

  describe('company switch', () => {
    // Answers both requests a switch causes: the user update, which names the company and no
    // address, and the reload of the organization. The organization id stays 1 whichever company
    // is chosen.
    async function switchTo(id: number, organization: OrganizationWire) {
      TestBed.inject(SwitchCompanyService).switchCompany(id);
      const update = bed.http.expectOne(meUpdate);
      expect(update.request.body).toEqual({ current_company: id });
      update.flush(aUserWire({ current_company: id }));
      bed.http.expectOne(apiUrl(apiPath.organization(1))).flush(organization);
    }

    it('parks the cart under the old company and brings up the new one', async () => {
      bed = await setUpAccount({ stored: { delivery_address: '11' } });
      await enterTabs(bed);
      const cart = TestBed.inject(CartService);
      cart.add({ product: aProduct(1), count: 2 });
      await switchTo(2, anOrganizationWire());
      expect(cart.cartContent).toEqual([]);
      // A missing key would parse to an object without `content`, so the length check fails
      // instead of passing by accident.
      expect(JSON.parse(bed.backend.data.get('cart_1') ?? '{}').content).toHaveLength(1);
      cart.add({ product: aProduct(2), count: 1 });
      await switchTo(1, anOrganizationWire());
      expect(cart.cartContent.map(line => line.product.id)).toEqual([1]);
      expect(JSON.parse(bed.backend.data.get('cart_2') ?? '{}').content).toHaveLength(1);
    });

    it('with several addresses clears the choice and the remembered one, keeps the list', async () => {
      bed = await setUpAccount({ stored: { delivery_address: '11' } });
      await enterTabs(bed);
      // The default organization has addresses 11 and 12, so nothing decides between them for the
      // new company and the earlier 11 is dropped.
      await switchTo(2, anOrganizationWire());
      const addresses = TestBed.inject(DeliveryAddressService);
      expect(addresses.choice()).toBeNull();
      expect(addresses.hasSelectedAddress()).toBe(false);
      expect(bed.backend.data.has('delivery_address')).toBe(false);
      expect(addresses.addresses().map(a => a.id)).toEqual([11, 12]);
    });

    it('with exactly one address keeps it and applies it for the new company', async () => {
      const single = anOrganizationWire({ delivery_addresses: [anAddressWire({ id: 11 })] });
      bed = await setUpAccount();
      await enterTabs(bed, { organization: single });
      const addresses = TestBed.inject(DeliveryAddressService);
      const applied: number[] = [];
      // Subscribed after entering, so the list holds only what the switch itself applies.
      addresses.addressApplied$.subscribe(id => applied.push(id));
      await switchTo(2, single);
      // `switchTo` has already taken the company update, so this is a second one, carrying the
      // address alone.
      const reapply = bed.http.expectOne(meUpdate);
      expect(reapply.request.body).toEqual({ current_delivery_address: 11 });
      reapply.flush(aUserWire({ current_company: 2 }));
      expect(addresses.choice()).toBe(11);
      expect(applied).toEqual([11]);
    });
  });

  describe('a stored address the server will not use', () => {
    // Two addresses, 11 and 13, are confirmed. The rule for a single confirmed address therefore
    // cannot apply, and a result of 11 must come from the user's record on the server.
    const organization = anOrganizationWire({
      delivery_addresses: [
        anAddressWire({ id: 11 }),
        anAddressWire({ id: 12, address: 'ул. Садовая, 3', is_active: false }),
        anAddressWire({ id: 13, address: 'ул. Полевая, 7' }),
      ],
    });

    it.each([
      { case: 'an unconfirmed address of the organization', stored: '12' },
      { case: "another organization's address", stored: '99' },
    ])('($case) gives way to the one the server holds', async ({ stored }) => {
      bed = await setUpAccount({ stored: { delivery_address: stored } });
      const body = await enterTabs(bed, {
        organization,
        user: { current_delivery_address: anAddressWire({ id: 11 }) },
      });
      // The server already holds both the company and that address.
      expect(body).toBeNull();
      const addresses = TestBed.inject(DeliveryAddressService);
      expect(addresses.choice()).toBe(11);
      expect(addresses.shown()).toEqual({ id: 11 });
      expect(addresses.confirmed()).toBe(11);
      expect(TestBed.inject(CartService).deliveryAddress()?.id).toBe(11);
      expect(bed.backend.data.get('delivery_address')).toBe('11');
      bed.http.expectNone(meUpdate);
    });

    it('leaves no address and nothing to order when the server holds no confirmed one', async () => {
      // The cart has no lines but does name address 12, and `parseStoredCart` keeps an address
      // even with empty content. The unusable address could thus come back through the cart as
      // well as through its own key.
      bed = await setUpAccount({
        stored: {
          delivery_address: '12',
          cart_1: JSON.stringify({
            content: [],
            deliveryAddress: { id: 12, address: 'ул. Садовая, 3', isActive: false },
          }),
        },
      });
      await enterTabs(bed, {
        organization,
        user: { current_delivery_address: anAddressWire({ id: 12, is_active: false }) },
      });
      const addresses = TestBed.inject(DeliveryAddressService);
      expect(addresses.choice()).toBeNull();
      expect(addresses.hasSelectedAddress()).toBe(false);
      expect(addresses.shown()).toEqual({ id: null });
      expect(addresses.confirmed()).toBeNull();
      expect(TestBed.inject(CartService).deliveryAddress()).toBeNull();
      expect(bed.backend.data.has('delivery_address')).toBe(false);
    });
  });

  describe('another tab of the browser', () => {
    // Browsers send storage events only to the other tabs, so the event is dispatched by hand. The
    // data is changed first because `CartService` reads the storage again and takes only the key
    // from the event.
    function elsewhere(key: string, value: string | null): void {
      bed.backend.data.set(key, value ?? '');
      window.dispatchEvent(
        new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }),
      );
    }

    it("brings this tab's cart up to date without writing it back", async () => {
      bed = await setUpAccount({ stored: { delivery_address: '11' } });
      await enterTabs(bed);
      const cart = TestBed.inject(CartService);
      cart.add({ product: aProduct(1), count: 2 });
      elsewhere('cart_1', stored([1, 2]));
      expect(cart.cartContent.map(line => line.product.id)).toEqual([1, 2]);
      expect(bed.backend.data.get('cart_1')).toBe(stored([1, 2]));
      // Company 1's cart is the working one, so a change under another company's key must leave
      // the lines alone.
      elsewhere('cart_2', stored([7]));
      expect(cart.cartContent.map(line => line.product.id)).toEqual([1, 2]);
    });

    it('follows an address applied there, without asking the server again', async () => {
      bed = await setUpAccount({ stored: { delivery_address: '11' } });
      await enterTabs(bed);
      const addresses = TestBed.inject(DeliveryAddressService);
      const applied: number[] = [];
      addresses.addressApplied$.subscribe(id => applied.push(id));
      elsewhere('delivery_address', '12');
      bed.http.expectNone(meUpdate);
      expect(addresses.choice()).toBe(12);
      expect(addresses.confirmed()).toBe(12);
      expect(TestBed.inject(CartService).deliveryAddress()?.id).toBe(12);
      expect(applied).toEqual([12]);
      elsewhere('delivery_address', null);
      expect(addresses.choice()).toBeNull();
    });

    it("follows a company switch made there: that company's cart, and the server told", async () => {
      bed = await setUpAccount({ stored: { delivery_address: '11', cart_2: stored([5]) } });
      await enterTabs(bed);
      const companies = TestBed.inject(SwitchCompanyService);
      const cart = TestBed.inject(CartService);
      cart.add({ product: aProduct(1), count: 1 });
      // Kept as raw text to show later that following the other tab does not rewrite the cart
      // being left.
      const cartOfFirst = bed.backend.data.get('cart_1');
      const applied: number[] = [];
      TestBed.inject(DeliveryAddressService).addressApplied$.subscribe(id => applied.push(id));

      elsewhere('selected_company', JSON.stringify({ id: 2, displayName: 'Белвира' }));
      expect(companies.currentCompany()?.id).toBe(2);
      expect(cart.cartContent.map(line => line.product.id)).toEqual([5]);
      expect(bed.backend.data.get('cart_1')).toBe(cartOfFirst);
      // Unlike an address applied in another tab, a company switch made there is still reported by
      // this tab.
      const update = bed.http.expectOne(meUpdate);
      expect(update.request.body).toEqual({ current_company: 2 });
      update.flush(aUserWire({ current_company: 2 }));
      bed.http.expectOne(apiUrl(apiPath.organization(1))).flush(anOrganizationWire());
      // The stored address is taken again, so the lists ask for the new company's goods.
      expect(applied).toEqual([11]);
    });
  });

  it('session reset empties addresses and the initialized mark', async () => {
    bed = await setUpAccount({ stored: { delivery_address: '11' } });
    await enterTabs(bed);
    const addresses = TestBed.inject(DeliveryAddressService);
    // The listed addresses are the organization's; both go with the session.
    TestBed.inject(OrganizationService).reset();
    addresses.reset();
    expect(addresses.addresses()).toEqual([]);
    // Before the reset this pick would differ from the applied 11; afterwards it changes only the
    // local choice.
    addresses.chooseDefault(12);
    // Not initialized any more: the pick stays on the device.
    bed.http.expectNone(meUpdate);
    expect(addresses.choice()).toBe(12);
  });
});
