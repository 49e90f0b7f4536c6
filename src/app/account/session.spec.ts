/*
 * Exercises how a session starts and ends: login with or without the push device record, logout,
 * account deletion, a full reset, and 401 replies that end the session unasked. The session tests
 * build their surroundings with setUpAccount, whose bed gives them the pending HTTP requests, the
 * stored data and the alert and navigation spies. A test usually subscribes first, then answers
 * the request by hand and checks what is left in storage and in the services. The PushService
 * block at the end needs none of this and configures a bare TestBed.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom, of } from 'rxjs';
import { apiPath, apiUrl } from '../core/api-paths';
import { AppEventsService } from '../core/app-events.service';
import { ROUTES } from '../core/routes';
import { CartService } from './cart/cart.service';
import { AppResetService } from './app-reset.service';
import { AuthService } from './auth.service';
import { DictionaryService } from './dictionary.service';
import { LoginPageService } from './login-page.service';
import { OrganizationService } from './organization.service';
import { PUSH_DEVICE_WAIT_MS, PUSH_PLUGIN, PushDevice, PushService } from './push.service';
import { SwitchCompanyService } from './switch-company.service';
import { AccountTestBed, aUserWire, setUpAccount } from './testing/account-test-bed';
import { TokenService } from './token.service';
import { UserService } from './user.service';

const device: PushDevice = { device_id: 'fcm-token-1', device_platform: 'ANDROID' };

/**
 * Storage holds text, so the carts and the company are JSON strings. Two company carts have one
 * product each, which lets the tests tell carts that are kept from carts that are wiped. There is
 * no session_user here; the last 401 test adds it.
 */
const filledStorage = {
  token: 'tok-1',
  cart: '{"content":[],"deliveryAddress":null}',
  cart_1: JSON.stringify({
    content: [{ product: { id: 1, value: 2 }, count: 1 }],
    deliveryAddress: null,
  }),
  cart_2: JSON.stringify({
    content: [{ product: { id: 2, value: 3 }, count: 1 }],
    deliveryAddress: null,
  }),
  delivery_address: '11',
  selected_company: JSON.stringify({ id: 1, displayName: 'Нивалия' }),
  switch_company_modal_show: 'true',
  redirected: 'x',
};

// Puts back the spied methods, so a test that pretends to be a phone or silences the console does
// not affect the next one.
afterEach(() => vi.restoreAllMocks());

describe('session', () => {
  let bed: AccountTestBed;
  // Fails a test that sent a request it did not expect and answer.
  afterEach(() => bed.http.verify());

  describe('login', () => {
    beforeEach(async () => {
      bed = await setUpAccount({ providers: [LoginPageService] });
    });

    it.each([
      {
        case: 'without a device record',
        device: null,
        body: { password: 'секрет 1', phone: '+79001234567' },
      },
      {
        case: 'with a device record',
        device,
        body: { device, password: 'секрет 1', phone: '+79001234567' },
      },
    ])('sends the body $case and starts the session', async ({ device: record, body }) => {
      // The stub answers synchronously, so the login request is already pending when expectOne
      // looks for it.
      vi.spyOn(TestBed.inject(PushService), 'deviceForRequest').mockReturnValue(of(record));
      // firstValueFrom subscribes at once and so sends the request. Its promise may be awaited
      // only after the flush below, otherwise the test would wait forever. The typed phone "+7
      // (900) 123 45-67" must go out as "+79001234567".
      const reply = firstValueFrom(
        TestBed.inject(LoginPageService).loginRequest({
          phone: '+7 (900) 123 45-67',
          password: 'секрет 1',
        }),
      );
      const request = bed.http.expectOne(apiUrl(apiPath.login));
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(body);
      // The server's user record carries a password here on purpose: the check below proves that
      // it does not reach the current user.
      request.flush({ token: 'tok-9', user: aUserWire({ password: 'хеш' } as never) });
      const result = await reply;
      expect(result.token).toBe('tok-9');
      expect(bed.backend.data.get('token')).toBe('tok-9');
      const user = TestBed.inject(UserService).currentUser;
      expect(user?.id).toBe(5);
      expect(user).not.toHaveProperty('password');
    });

    // Uses the real PushService: in a browser it emits null when it is built, so the login does
    // not wait for the timeout.
    it('in a browser sends the login at once, without a device record', () => {
      TestBed.inject(LoginPageService)
        .loginRequest({ phone: '+79001234567', password: 'p' })
        .subscribe();
      const request = bed.http.expectOne(apiUrl(apiPath.login));
      expect(request.request.body).not.toHaveProperty('device');
      request.flush({ token: 't', user: aUserWire() });
    });

    it('in the phone apps goes on without a device record when push never decides', async () => {
      // PushService asks for the platform once, while it is being built, so the spy must be in
      // place before that. Since init is not called, the device record stays undecided.
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      vi.useFakeTimers();
      try {
        TestBed.inject(LoginPageService)
          .loginRequest({ phone: '+79001234567', password: 'p' })
          .subscribe();
        // With a wait of 5000 ms, nothing may be sent at 4999; one more millisecond lets the
        // timeout supply null and the login goes out.
        await vi.advanceTimersByTimeAsync(PUSH_DEVICE_WAIT_MS - 1);
        bed.http.expectNone(apiUrl(apiPath.login));
        await vi.advanceTimersByTimeAsync(1);
        const request = bed.http.expectOne(apiUrl(apiPath.login));
        expect(request.request.body).not.toHaveProperty('device');
        request.flush({ token: 't', user: aUserWire() });
      } finally {
        // Restoring mocks does not bring back the real clock, so this has to run even when an
        // expectation above fails.
        vi.useRealTimers();
      }
    });

    it('a reply without a token fails and sets no session', async () => {
      await TestBed.inject(PushService).init();
      let failure: unknown;
      TestBed.inject(LoginPageService)
        .loginRequest({ phone: '+79001234567', password: 'p' })
        .subscribe({ error: error => (failure = error) });
      // The reply has status 200 but no token; it must count as a failure and leave no token
      // behind.
      bed.http.expectOne(apiUrl(apiPath.login)).flush({ user: aUserWire() });
      expect(failure).toBeInstanceOf(Error);
      expect(TestBed.inject(TokenService).hasToken()).toBe(false);
    });
  });

  describe('logout, deletion and reset', () => {
    beforeEach(async () => {
      bed = await setUpAccount({ stored: filledStorage });
    });

    it.each([
      { case: 'an empty body without a device record', device: null, body: null },
      { case: 'the device record', device, body: device },
    ])('logout sends $case, then everything is cleared', async ({ device: record, body }) => {
      vi.spyOn(TestBed.inject(PushService), 'deviceForRequest').mockReturnValue(of(record));
      const users = TestBed.inject(UserService);
      // The id set here is the 5 in the storage key under which the carts are kept.
      users.currentUser = { id: 5, name: '', phone: '', email: '', isActive: true };
      const logouts = vi.fn();
      TestBed.inject(AppEventsService).sessionEnded$.subscribe(logouts);
      const done = firstValueFrom(TestBed.inject(AuthService).logout());
      const request = bed.http.expectOne(apiUrl(apiPath.logout));
      expect(request.request.body).toEqual(body);
      request.flush({ detail: 'ok' });
      expect(await done).toBeUndefined();
      // Only the user's carts stay, kept under the user's id for the next login.
      expect([...bed.backend.data.keys()]).toEqual(['kept:5:carts']);
      expect(users.currentUser).toBeNull();
      expect(TestBed.inject(SwitchCompanyService).currentCompany()).toBeNull();
      expect(TestBed.inject(CartService).cartContent).toEqual([]);
      expect(logouts).toHaveBeenCalledTimes(1);
      expect(bed.nav.navigateRoot).toHaveBeenCalledWith(ROUTES.WELCOME);
    });

    it.each([
      { case: 'fails', status: 503 },
      { case: 'is unreachable', status: 0 },
      { case: 'refuses the token', status: 401 },
    ])(
      'a logout whose request $case still ends the session, without an alert',
      async ({ status }) => {
        vi.spyOn(TestBed.inject(PushService), 'deviceForRequest').mockReturnValue(of(null));
        const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        // An empty stream would give "none", so the undefined expected below proves that logout
        // emits a value and does not merely complete.
        const done = firstValueFrom(TestBed.inject(AuthService).logout(), { defaultValue: 'none' });
        // Ended on the device before the server has answered.
        expect(await done).toBeUndefined();
        expect(bed.backend.data.get('token')).toBeUndefined();
        const request = bed.http.expectOne(apiUrl(apiPath.logout));
        // The token has already gone from storage, yet the request must still carry it, so it has
        // to be attached before the session is cleared.
        expect(request.request.headers.get('Authorization')).toBe('Token tok-1');
        // Status 0 means that no HTTP reply came at all, so it is raised as a network error and
        // not flushed as a response.
        if (status === 0) request.error(new ProgressEvent('error'));
        else request.flush(null, { status, statusText: 'Failed' });
        expect(bed.alerts.openAlert).not.toHaveBeenCalled();
        expect(TestBed.inject(TokenService).hasToken()).toBe(false);
        expect(warned).toHaveBeenCalled();
      },
    );

    it('account deletion resets the whole session', async () => {
      TestBed.inject(UserService).currentUser = {
        id: 5,
        name: '',
        phone: '',
        email: '',
        isActive: true,
      };
      // The default keeps the promise from rejecting if the deletion completes without a value.
      const done = firstValueFrom(TestBed.inject(AuthService).deleteAccount(), {
        defaultValue: 'none',
      });
      const request = bed.http.expectOne(apiUrl(apiPath.userMeDelete));
      expect(request.request.method).toBe('DELETE');
      request.flush(null, { status: 204, statusText: 'No Content' });
      await done;
      // Unlike logout, deletion leaves nothing: the carts are not kept either, although a user
      // with id 5 was set.
      expect(bed.backend.data.size).toBe(0);
      expect(TestBed.inject(UserService).currentUser).toBeNull();
    });

    it('reset twice leaves the same clean state, and dictionaries load again afterwards', () => {
      const dictionaries = TestBed.inject(DictionaryService);
      dictionaries.getDictionariesAction().subscribe();
      bed.http.expectOne(apiUrl(apiPath.dictionaries)).flush({ companies: [] });
      // The second call is answered without a request because the dictionaries are already loaded;
      // after the reset the same call has to send one again.
      dictionaries.getDictionariesAction().subscribe();
      bed.http.expectNone(apiUrl(apiPath.dictionaries));
      const reset = TestBed.inject(AppResetService);
      reset.reset();
      reset.reset();
      expect(bed.backend.data.size).toBe(0);
      expect(TestBed.inject(OrganizationService).currentOrganization).toBeNull();
      // After a reset the getter throws, so code that reads dictionaries too early gets an error
      // and not the previous session's data.
      expect(() => dictionaries.dictionaries).toThrowError('Словари не были получены');
      dictionaries.getDictionariesAction().subscribe();
      bed.http.expectOne(apiUrl(apiPath.dictionaries)).flush({});
    });

    it('recover sends email and choices fully encoded with an empty object body', () => {
      TestBed.inject(AuthService).recover('ivan+shop@mail.ru', 'phone,password').subscribe();
      // Matched by a function on the bare url, because a string would be compared with the address
      // including its query.
      const request = bed.http.expectOne(r => r.url === apiUrl(apiPath.recover));
      // The plus becomes %2B, the at sign %40 and the comma %2C.
      expect(request.request.urlWithParams).toBe(
        `${apiUrl(apiPath.recover)}?email=ivan%2Bshop%40mail.ru&choices=phone%2Cpassword`,
      );
      expect(request.request.body).toEqual({});
      request.flush({});
    });
  });

  it('several 401 replies at once reset the session once', async () => {
    bed = await setUpAccount({ stored: filledStorage, pipeline: true });
    const logouts = vi.fn();
    TestBed.inject(AppEventsService).sessionEnded$.subscribe(logouts);
    const http = TestBed.inject(HttpClient);
    const outcomes: string[] = [];
    // All three requests are sent before the first reply, so the later 401s arrive when the
    // session is already ending.
    for (const path of [apiPath.userMe, apiPath.products, apiPath.dictionaries]) {
      http.get(apiUrl(path)).subscribe({
        next: () => outcomes.push('value'),
        error: () => outcomes.push('error'),
        complete: () => outcomes.push('complete'),
      });
    }
    for (const request of bed.http.match(() => true)) {
      expect(request.request.headers.get('Authorization')).toBe('Token tok-1');
      request.flush({ detail: 'Недопустимый токен.' }, { status: 401, statusText: 'Unauthorized' });
    }
    // Callers see neither a value nor an error: the stream just completes, so screens have no
    // failure of their own to show.
    expect(outcomes).toEqual(['complete', 'complete', 'complete']);
    // The reset's code is fetched when a session first ends.
    await vi.dynamicImportSettled();
    // One more timer turn lets the promise callbacks that follow the import finish before the
    // checks.
    await new Promise(resolve => setTimeout(resolve));
    expect(logouts).toHaveBeenCalledTimes(1);
    // Counts only moves to the login screen; an ordinary logout leads to the welcome screen
    // instead.
    expect(bed.nav.navigateRoot.mock.calls.filter(([path]) => path === ROUTES.LOGIN)).toHaveLength(
      1,
    );
    expect(bed.backend.data.size).toBe(0);
    expect(bed.alerts.openAlert).not.toHaveBeenCalled();
  });

  it('a 401 while the carts hold goods keeps them for the user and says so', async () => {
    // The stored session_user is the only difference in setup from the test above, where the carts
    // are not kept; its value 5 appears in the key of the kept carts.
    bed = await setUpAccount({ stored: { ...filledStorage, session_user: '5' }, pipeline: true });
    TestBed.inject(HttpClient).post(apiUrl(apiPath.orders), {}).subscribe();
    bed.http
      .expectOne(apiUrl(apiPath.orders))
      .flush({ detail: 'Недопустимый токен.' }, { status: 401, statusText: 'Unauthorized' });
    await vi.dynamicImportSettled();
    await new Promise(resolve => setTimeout(resolve));
    expect([...bed.backend.data.keys()]).toEqual(['kept:5:carts']);
    expect(bed.alerts.openAlert).toHaveBeenCalledWith(
      '',
      'Сеанс завершён. Войдите снова — корзина сохранена.',
    );
  });
});

describe('PushService', () => {
  it('in a browser decides at once for no device, loading no push code and writing nothing', async () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    // Stands in for the plugin loader, so the test can tell whether any push code was asked for.
    const load = vi.fn(() => Promise.resolve(null));
    TestBed.configureTestingModule({ providers: [{ provide: PUSH_PLUGIN, useValue: load }] });
    const push = TestBed.inject(PushService);
    // Read before init, so the null can only come from the constructor; without it this await
    // would not end.
    expect(await firstValueFrom(push.device$)).toBeNull();
    // Returns before it reaches the loader, so the replayed null stays the latest value.
    await push.init();
    expect(await firstValueFrom(push.device$)).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
