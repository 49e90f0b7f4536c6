/*
 * Runs the product list, cart, delivery address, company switch and logout services together over
 * a mocked HTTP backend and checks that they agree on one company and one address while replies
 * arrive late, fail or overlap. Each case starts from a fresh login on company 1 with address 11,
 * then acts, claims the expected requests and flushes their replies by hand. A request left
 * unclaimed at the end fails the test.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { CartService } from '../account/cart/cart.service';
import { ProductListService } from './data/product-list.service';
import { mapOrganization, mapUser } from '../account/account.wire';
import { AppResetService } from '../account/app-reset.service';
import { companyResolver } from '../account/company.resolver';
import { DeliveryAddressService } from '../account/delivery-address.service';
import { OrganizationService } from '../account/organization.service';
import { SwitchCompanyService } from '../account/switch-company.service';
import {
  AccountTestBed,
  anOrganizationWire,
  aUserWire,
  setUpAccount,
} from '../account/testing/account-test-bed';
import { UserService } from '../account/user.service';

const meUpdate = apiUrl(apiPath.userMeUpdate);
const products = apiUrl(apiPath.products);
const organizationUrl = apiUrl(apiPath.organization(1));

function productPage(id: number) {
  return { results: [{ id, name: `Товар ${id}`, value: 10 }], current_page: 1, pages_count: 1 };
}

interface World {
  bed: AccountTestBed;
  list: ProductListService;
  addresses: DeliveryAddressService;
  cart: CartService;
  users: UserService;
  applied: number[];
}

/** A logged-in client on company 1 with address 11 applied and the list following it. */
async function loggedIn(): Promise<World> {
  const bed = await setUpAccount({
    stored: { delivery_address: '11' },
    providers: [ProductListService],
  });
  const users = TestBed.inject(UserService);
  users.currentUser = mapUser(aUserWire());
  TestBed.inject(OrganizationService).currentOrganization = mapOrganization(anOrganizationWire());
  const addresses = TestBed.inject(DeliveryAddressService);
  const applied: number[] = [];
  addresses.addressApplied$.subscribe(id => applied.push(id));
  const resolved = TestBed.runInInjectionContext(() => companyResolver({} as never, {} as never));
  // firstValueFrom subscribes at once, which lets the requests go out; awaiting it before the
  // flushes below would hang, as the mocked backend answers nothing by itself.
  const done = firstValueFrom(resolved as Observable<unknown>);
  bed.http.expectOne(apiUrl(apiPath.dictionaries)).flush({
    companies: [
      { id: 1, display_name: 'Нивалия' },
      { id: 2, display_name: 'Белвира' },
    ],
  });
  bed.http.expectOne(meUpdate).flush(aUserWire({ current_company: 1 }));
  await done;
  // Forgets ids announced during login; emptied in place because the subscription above keeps
  // pushing into this same array.
  applied.length = 0;
  return {
    bed,
    list: TestBed.inject(ProductListService),
    addresses,
    cart: TestBed.inject(CartService),
    users,
    applied,
  };
}

function listIds(world: World): number[] {
  return world.list.list.map(product => product.id);
}

describe('one company, one address, one cart', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      case: 'a switch during a product page drops it and fetches only after the server took the company',
      // The required order is user update, organization, then the page. The second firstFetch is
      // held back until both earlier replies are in, and only product 20, fetched afterwards, ends
      // up in the list.
      run: (w: World) => {
        w.list.firstFetch();
        const stale = w.bed.http.expectOne(r => r.url === products);
        TestBed.inject(SwitchCompanyService).switchCompany(2);
        expect(stale.cancelled).toBe(true);
        expect(w.list.list).toEqual([]);
        w.list.firstFetch();
        w.bed.http.expectNone(r => r.url === products);
        w.bed.http.expectOne(meUpdate).flush(aUserWire({ current_company: 2 }));
        w.bed.http.expectNone(r => r.url === products);
        w.bed.http.expectOne(organizationUrl).flush(anOrganizationWire());
        w.bed.http.expectOne(r => r.url === products).flush(productPage(20));
        expect(listIds(w)).toEqual([20]);
      },
    },
    {
      case: 'address A then B: B is sent after A ends, the cart and the device keep B',
      // expectOne takes a matched request off the open list, so the second call finds B's request
      // and not A's. A's update gets a successful reply, yet 12 is not announced: applied holds 11
      // alone.
      run: (w: World) => {
        w.addresses.choose(12);
        const first = w.bed.http.expectOne(meUpdate);
        w.addresses.choose(11);
        first.flush(aUserWire({ current_delivery_address: null }));
        const second = w.bed.http.expectOne(meUpdate);
        expect(second.request.body).toEqual({ current_delivery_address: 11 });
        second.flush(aUserWire());
        expect(w.cart.deliveryAddress()?.id).toBe(11);
        expect(w.applied).toEqual([11]);
        expect(w.bed.backend.data.get('delivery_address')).toBe('11');
      },
    },
    {
      case: 'a failed application puts the applied address back quietly; a later pick still applies',
      // The 403 reply's detail text becomes the alert message and the choice returns to 11.
      // Neither the failure nor the return is announced, so applied ends with just the 12 of the
      // second attempt.
      run: (w: World) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        w.addresses.choose(12);
        w.bed.http
          .expectOne(meUpdate)
          .flush({ detail: 'Адрес недоступен' }, { status: 403, statusText: 'x' });
        expect(w.bed.alerts.openAlert).toHaveBeenCalledWith(
          'Ошибка запроса данных',
          'Адрес недоступен',
        );
        expect(w.addresses.choice()).toBe(11);
        expect(w.addresses.shown()).toEqual({ id: 11 });
        // Putting it back applies nothing.
        w.bed.http.expectNone(meUpdate);
        w.addresses.choose(12);
        w.bed.http.expectOne(meUpdate).flush(aUserWire());
        expect(w.cart.deliveryAddress()?.id).toBe(12);
        expect(w.applied).toEqual([12]);
      },
    },
    {
      case: 'a late reply to an earlier change does not overwrite the newer user record',
      run: (w: World) => {
        w.users.updateMe({ name: 'Старое имя' }).subscribe();
        w.addresses.choose(12);
        // expectOne fails when two requests match, so this line also proves that the address
        // update waits while the name update is open. The replies then land in the order the
        // changes were made, and the newer name stays.
        w.bed.http.expectOne(meUpdate).flush(aUserWire({ name: 'Старое имя' }));
        w.bed.http.expectOne(meUpdate).flush(aUserWire({ name: 'Новое имя' }));
        expect(w.users.currentUser?.name).toBe('Новое имя');
      },
    },
    {
      case: 'a page asked for an earlier address is not taken',
      run: (w: World) => {
        w.list.firstFetch();
        const stale = w.bed.http.expectOne(r => r.url === products);
        w.addresses.choose(12);
        expect(stale.cancelled).toBe(true);
        expect(w.list.isLoading).toBe(false);
        // The list does not refetch by itself here: a product request left open after this reply
        // would fail the final verify.
        w.bed.http.expectOne(meUpdate).flush(aUserWire());
      },
    },
    {
      case: 'logout during an application: the late reply brings nothing back',
      run: (w: World) => {
        w.addresses.choose(12);
        const pending = w.bed.http.expectOne(meUpdate);
        TestBed.inject(AppResetService).reset();
        // flush throws on a cancelled request, so the reset leaves this one running and the
        // services have to ignore its reply. Otherwise the old user or address 12 would return
        // after logout.
        pending.flush(aUserWire());
        expect(w.users.currentUser).toBeNull();
        expect(w.cart.deliveryAddress()?.id).not.toBe(12);
        expect(w.bed.backend.data.size).toBe(0);
      },
    },
    {
      case: 'a failed company update is told again before the next page',
      run: (w: World) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        TestBed.inject(SwitchCompanyService).switchCompany(2);
        w.bed.http.expectOne(meUpdate).flush(null, { status: 502, statusText: 'x' });
        // Asking for a page sends the failed update again, still for company 2; product 21 reaches
        // the list once the update, the organization and the page have been answered.
        w.list.firstFetch();
        const retry = w.bed.http.expectOne(meUpdate);
        expect(retry.request.body).toEqual({ current_company: 2 });
        retry.flush(aUserWire({ current_company: 2 }));
        w.bed.http.expectOne(organizationUrl).flush(anOrganizationWire());
        w.bed.http.expectOne(r => r.url === products).flush(productPage(21));
        expect(listIds(w)).toEqual([21]);
      },
    },
  ])('$case', async ({ run }) => {
    const world = await loggedIn();
    // The result of run is not awaited, so a case has to finish synchronously; otherwise verify
    // would check the requests too early.
    run(world);
    world.bed.http.verify();
  });
});
