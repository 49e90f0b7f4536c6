/*
 * Exercises the account wire mapping, UserService and OrganizationService against a mocked HTTP
 * backend. The service blocks build a new test bed for each test, start requests by subscribing,
 * answer them with flush and then compare what the subscribers, the current user and the alert
 * mock received. A flush delivers its reply synchronously, so the order of the flush calls is the
 * order in which the server answers. The verify call after each service test fails it when a
 * request went out that the test did not expect.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { PASS_UNAUTHORIZED } from '../core/http';
import { mapOrganization, mapUser, toUserChangesWire } from './account.wire';
import { OrganizationService, isVerificationPending } from './organization.service';
import {
  AccountTestBed,
  anAddressWire,
  anOrganizationWire,
  aUserWire,
  setUpAccount,
} from './testing/account-test-bed';
import { User } from './user';
import { UserService } from './user.service';

/**
 * Profile changes and the own password change both go to this address, so only the request body
 * tells them apart.
 */
const meUpdate = apiUrl(apiPath.userMeUpdate);

describe('account wire mapping', () => {
  it('maps a user with its address, without the password', () => {
    const user = mapUser(
      aUserWire({
        current_delivery_address: anAddressWire({
          bonus_program_status: 5000,
          average_order_sum: '12.5',
        }),
        password: 'хеш',
      }),
    );
    // toEqual fails on an extra key with a value, so a password carried over by mapUser would show
    // up here.
    expect(user).toEqual({
      id: 5,
      name: 'Иван Петров',
      phone: '+79001234567',
      email: 'ivan@example.ru',
      organization: 1,
      isActive: true,
      currentCompany: 1,
      currentDeliveryAddress: {
        id: 11,
        address: 'ул. Лесная, 12',
        isActive: true,
        bonusProgramStatus: 5000,
        averageOrderSum: '12.5',
      },
    });
  });

  it.each([
    { case: 'no address', wire: aUserWire(), field: 'currentDeliveryAddress' },
    {
      case: 'null address',
      wire: aUserWire({ current_delivery_address: null }),
      field: 'currentDeliveryAddress',
    },
    { case: 'no organization', wire: aUserWire({ organization: null }), field: 'organization' },
  ])('leaves out absent fields: $case', ({ wire, field }) => {
    // This fails even for a key that holds undefined, a difference toEqual would overlook.
    expect(mapUser(wire)).not.toHaveProperty(field);
  });

  it('reads an organization with a null address list and keeps only sent fields', () => {
    const organization = mapOrganization(
      anOrganizationWire({ delivery_addresses: null, legal_address: 'Москва' }),
    );
    // A null list becomes an empty one, so code that walks the addresses needs no null check.
    expect(organization.deliveryAddresses).toEqual([]);
    expect(organization.legalAddress).toBe('Москва');
    expect(organization).not.toHaveProperty('email');
  });

  // In a change, currentDeliveryAddress is a plain id such as 12, while in a mapped user the same
  // name holds the whole address object.
  it.each([
    { changes: { currentCompany: 2 }, body: { current_company: 2 } },
    { changes: { currentDeliveryAddress: 12 }, body: { current_delivery_address: 12 } },
    {
      changes: { name: 'А', phone: '+7', email: 'e' },
      body: { name: 'А', phone: '+7', email: 'e' },
    },
  ])('sends only the given fields: $body', ({ changes, body }) => {
    expect(toUserChangesWire(changes)).toEqual(body);
  });
});

describe('UserService', () => {
  let bed: AccountTestBed;
  let users: UserService;
  beforeEach(async () => {
    bed = await setUpAccount();
    // Injected only after setUpAccount has resolved, because the first inject fixes the providers
    // of the test bed.
    users = TestBed.inject(UserService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  it('me sets the current user and passes the 401 flag when asked', async () => {
    // me() does nothing until subscribed; firstValueFrom subscribes at once, so the request can be
    // expected on the next line.
    const done = firstValueFrom(users.me(true));
    const request = bed.http.expectOne(apiUrl(apiPath.userMe));
    expect(request.request.context.get(PASS_UNAUTHORIZED)).toBe(true);
    request.flush(aUserWire());
    await done;
    expect(users.currentUser?.id).toBe(5);
  });

  it('a failed me shows the confirmation texts, or the server detail', () => {
    users.me().subscribe();
    bed.http.expectOne(apiUrl(apiPath.userMe)).flush(null, { status: 503, statusText: 'x' });
    users.me().subscribe();
    bed.http
      .expectOne(apiUrl(apiPath.userMe))
      .flush({ detail: 'Учётная запись не активна' }, { status: 403, statusText: 'x' });
    // The title stays the same and only the message varies: the 503 without a body falls back to
    // the default text, the 403 shows its detail.
    expect(bed.alerts.openAlert.mock.calls).toEqual([
      ['Ожидается подтверждение', 'При длительном ожидании - обратитесь к менеджеру.'],
      ['Ожидается подтверждение', 'Учётная запись не активна'],
    ]);
  });

  it('a failed updateMe keeps the current user; a 400 is shown with its first message', () => {
    users.currentUser = mapUser(aUserWire());
    const values: User[] = [];
    users.updateMe({ email: 'bad' }).subscribe(user => values.push(user));
    bed.http
      .expectOne(meUpdate)
      .flush({ email: ['Введите правильный адрес'] }, { status: 400, statusText: 'x' });
    // UserService writes currentUser only from a successful reply, so after the 400 there is no
    // early value to roll back.
    expect(values).toEqual([]);
    expect(users.currentUser?.email).toBe('ivan@example.ru');
    expect(bed.alerts.openAlert).toHaveBeenCalledWith(
      'Ошибка запроса данных',
      'Введите правильный адрес',
    );
  });

  it('a caller placing field errors receives the 400 body instead of an alert', () => {
    let failure: unknown;
    users
      .updateMe({ email: 'bad' }, { fieldErrors: true })
      .subscribe({ error: error => (failure = error) });
    bed.http
      .expectOne(meUpdate)
      .flush({ email: ['Введите правильный адрес'] }, { status: 400, statusText: 'x' });
    // The error is the reply body itself and not an HttpErrorResponse, so a form can look up
    // messages by field name.
    expect(failure).toEqual({ email: ['Введите правильный адрес'] });
    expect(bed.alerts.openAlert).not.toHaveBeenCalled();
  });

  it('changes wait for the one under way, go together, and the last one wins', () => {
    const replies: number[] = [];
    users.updateMe({ currentCompany: 1 }).subscribe(user => replies.push(user.currentCompany ?? 0));
    users.updateMe({ currentCompany: 2 }).subscribe(user => replies.push(user.currentCompany ?? 0));
    users.updateMe({ currentDeliveryAddress: 12 }).subscribe();
    // expectOne also fails on two matches, which proves that the second and third changes are
    // still waiting in the queue.
    const first = bed.http.expectOne(meUpdate);
    expect(first.request.body).toEqual({ current_company: 1 });
    // Flushing completes the request, and its finalize step sends the waiting changes within the
    // same call. The second PATCH therefore already exists on the next line, with company 2 and
    // address 12 merged into one body.
    first.flush(aUserWire({ current_company: 1 }));
    const second = bed.http.expectOne(meUpdate);
    expect(second.request.body).toEqual({ current_company: 2, current_delivery_address: 12 });
    second.flush(aUserWire({ current_company: 2 }));
    // Each caller hears only the reply to its own batch: the first gets 1, the second gets 2.
    expect(replies).toEqual([1, 2]);
    expect(users.currentUser?.currentCompany).toBe(2);
  });

  it('a change abandoned before it was sent is not sent', () => {
    users.updateMe({ currentCompany: 1 }).subscribe();
    // The first change is still under way, so this one sits in the queue and unsubscribing takes
    // it out again. A change already sent has left the queue and would not be called back this
    // way.
    users.updateMe({ currentDeliveryAddress: 11 }).subscribe().unsubscribe();
    bed.http.expectOne(meUpdate).flush(aUserWire());
    bed.http.expectNone(meUpdate);
  });

  it('a read that lands after a change does not overwrite it', () => {
    users.me().subscribe();
    users.updateMe({ currentCompany: 2 }).subscribe();
    bed.http.expectOne(meUpdate).flush(aUserWire({ current_company: 2 }));
    // The read noted the write counter when it started, and the PATCH reply has raised it since.
    // The older company 1 therefore does not reach currentUser, which stays at 2.
    bed.http.expectOne(apiUrl(apiPath.userMe)).flush(aUserWire({ current_company: 1 }));
    expect(users.currentUser?.currentCompany).toBe(2);
  });

  it('replies after a session reset are not taken', () => {
    users.updateMe({ currentCompany: 2 }).subscribe();
    // reset does not cancel the PATCH but raises the session counter, so the reply flushed below
    // carries an outdated session number and is dropped.
    users.reset();
    bed.http.expectOne(meUpdate).flush(aUserWire());
    expect(users.currentUser).toBeNull();
  });

  // The paths are built inside defer, so a refused id arrives as an error of the observable and
  // not as an exception from the method call. No request is expected here, and verify confirms
  // that none was sent.
  it.each([0, -3, 1.5, Number.NaN])('refuses id %s before sending', id => {
    const failures: unknown[] = [];
    users.updateUserPassword(id, 'p').subscribe({ error: error => failures.push(error) });
    users.userById(id).subscribe();
    users.deactivateUser(id).subscribe();
    // updateUserPassword hands its failure to the caller, while the other two calls pass theirs to
    // the failure service, hence one error and two alerts.
    expect(failures).toHaveLength(1);
    expect(bed.alerts.openAlert).toHaveBeenCalledTimes(2);
  });

  it('sends the other user and list requests with their bodies', () => {
    users.updateUserPassword(7, 'пароль1').subscribe();
    // The single password argument fills both wire fields.
    expect(bed.http.expectOne(apiUrl(apiPath.userPassword(7))).request.body).toEqual({
      new_password: 'пароль1',
      confirm_new_password: 'пароль1',
    });
    users
      .createUser({ email: 'a@b.ru', name: 'Анна', password: 'p1', phone: '+79000000000' })
      .subscribe();
    const create = bed.http.expectOne(apiUrl(apiPath.register));
    // The agreement flag has no counterpart in NewUserData; toNewUserWire adds it.
    expect(create.request.body).toEqual({
      email: 'a@b.ru',
      name: 'Анна',
      password: 'p1',
      phone: '+79000000000',
      personal_data_agreement: true,
    });
    let pageCount = 0;
    users.userList({ organization: 1 }).subscribe(page => (pageCount = page.results.length));
    bed.http
      .expectOne(`${apiUrl(apiPath.users)}?organization=1`)
      .flush({ count: 1, results: [aUserWire()], next: null, previous: null });
    expect(pageCount).toBe(1);
    // updatePassword sends its request directly and does not pass through the queue that updateMe
    // uses.
    users.updatePassword({ newPassword: 'n', confirmPassword: 'n', oldPassword: 'o' }).subscribe();
    expect(bed.http.expectOne(meUpdate).request.body).toEqual({
      new_password: 'n',
      confirm_new_password: 'n',
      old_password: 'o',
    });
  });
});

describe('OrganizationService', () => {
  let bed: AccountTestBed;
  // The arrow function returns the promise, so a test starts only once bed is set.
  beforeEach(async () => (bed = await setUpAccount()));
  afterEach(() => bed.http.verify());

  it('me loads the current user organization, which becomes current', async () => {
    // me() takes the organization id from the current user, so the user has to be set before the
    // call.
    TestBed.inject(UserService).currentUser = mapUser(aUserWire({ organization: 3 }));
    const organizations = TestBed.inject(OrganizationService);
    const done = firstValueFrom(organizations.me());
    bed.http.expectOne(apiUrl(apiPath.organization(3))).flush(anOrganizationWire({ id: 3 }));
    await done;
    expect(organizations.currentOrganization?.deliveryAddresses.map(a => a.id)).toEqual([11, 12]);
  });

  it('me without an organization sends nothing and fails with the confirmation body', async () => {
    TestBed.inject(UserService).currentUser = mapUser(aUserWire({ organization: null }));
    // The catch turns the rejection into a value. Had me() succeeded, the organization would land
    // in failure and the next check would fail.
    const failure = await firstValueFrom(TestBed.inject(OrganizationService).me()).catch(e => e);
    expect(isVerificationPending(failure)).toBe(true);
    // The failure has the shape of an HTTP error although no request was made, so callers can
    // handle it like a refusal by the server.
    expect((failure as HttpErrorResponse).error).toEqual({
      title: 'Ожидается подтверждение',
      message: 'При длительном ожидании - обратитесь к менеджеру.',
    });
  });

  it('replaceOrganization sends only fields read from the server', () => {
    const organization = mapOrganization(anOrganizationWire({ legal_address: 'Москва' }));
    TestBed.inject(OrganizationService)
      .replaceOrganization(organization.id, { ...organization, legalName: 'ООО Лютик' })
      .subscribe();
    const request = bed.http.expectOne(apiUrl(apiPath.organizationUpdate(1)));
    expect(request.request.method).toBe('PUT');
    // Address ids go out as address_id, and a field missing from the wire organization, such as
    // the email, does not appear in the body.
    expect(request.request.body).toEqual({
      legal_name: 'ООО Лютик',
      inn: '7701234567',
      ogrnip: '1027700000000',
      legal_address: 'Москва',
      delivery_addresses: [
        { address_id: 11, address: 'ул. Лесная, 12' },
        { address_id: 12, address: 'ул. Садовая, 3' },
      ],
    });
    request.flush(anOrganizationWire());
  });
});
