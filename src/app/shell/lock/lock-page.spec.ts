/*
 * Checks the lock screen from its service up to its buttons, with HTTP requests answered by hand.
 * The first group runs `checkAccess` alone, the next two cover the pure text functions, and the
 * last renders the page and taps its buttons. In the HTTP tests the order matters: the action
 * subscribes first, then the user request is answered, and only then does the organization request
 * exist to be matched.
 */
import { keepConsoleErrors } from '../../core/testing/console';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { DictionaryService } from '../../account/dictionary.service';
import { verificationPendingError } from '../../account/organization.service';
import {
  AccountTestBed,
  anOrganizationWire,
  aUserWire,
  setUpAccount,
} from '../../account/testing/account-test-bed';
import { TokenService } from '../../account/token.service';
import { SessionStore } from '../../account/session.store';
import { mapUser } from '../../account/account.wire';
import { apiPath, apiUrl } from '../../core/api-paths';
import { httpFailure } from '../../core/testing/http-errors';
import { LockPageComponent, lockFailureTexts, stillPendingText } from './lock-page/lock-page';
import { provideRouter } from '@angular/router';
import { Provider } from '@angular/core';
import { of } from 'rxjs';
import { PushService } from '../../account/push.service';
import { LockPageService } from './lock-page.service';

describe('lock screen access check', () => {
  keepConsoleErrors();
  let bed: AccountTestBed;
  let lock: LockPageService;
  let reset: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    bed = await setUpAccount({ pipeline: true, providers: [LockPageService] });
    // The 401 test later compares against this token to show that the session survived.
    TestBed.inject(TokenService).setAuthToken('tok-1');
    lock = TestBed.inject(LockPageService);
    // The spy still runs the real `reset`; it only counts the calls.
    reset = vi.spyOn(TestBed.inject(DictionaryService), 'reset');
  });

  afterEach(() => {
    // Fails a test that leaves a request unmatched, so each test also proves that nothing further
    // was asked for.
    bed.http.verify();
    vi.restoreAllMocks();
  });

  // `toArray` turns the whole stream into one list, so a test sees how many values came. It also
  // makes a stream without values resolve to [], where `firstValueFrom` alone would reject.
  const check = () => firstValueFrom(lock.checkAccess().pipe(toArray()));

  // All four combinations of the two confirmations. Only the fully confirmed account gives 'none',
  // and only there are the dictionaries reset.
  it.each([
    { user: true, organization: true, values: ['none'], dictionariesReset: 1 },
    { user: true, organization: false, values: ['organization'], dictionariesReset: 0 },
    { user: false, organization: true, values: ['account'], dictionariesReset: 0 },
    { user: false, organization: false, values: ['both'], dictionariesReset: 0 },
  ])(
    'user active $user, organization active $organization: $values',
    async ({ user, organization, values, dictionariesReset }) => {
      // Subscribes at once, which sends the user request; it is awaited only after both replies
      // are flushed.
      const result = check();
      bed.http.expectOne(apiUrl(apiPath.userMe)).flush(aUserWire({ is_active: user }));
      bed.http
        .expectOne(apiUrl(apiPath.organization(1)))
        .flush(anOrganizationWire({ is_active: organization }));
      expect(await result).toEqual(values);
      expect(reset).toHaveBeenCalledTimes(dictionariesReset);
    },
  );

  // The refused user request ends the check without a value, hence the empty list. The
  // organization is never asked for, the token stays, and the server's `detail` becomes the
  // alert's message.
  it('keeps the session on a 401 and shows the waiting message', async () => {
    const result = check();
    bed.http
      .expectOne(apiUrl(apiPath.userMe))
      .flush({ detail: 'Ждите' }, { status: 401, statusText: 'Unauthorized' });
    expect(await result).toEqual([]);
    expect(TestBed.inject(TokenService).authToken).toBe('tok-1');
    expect(bed.alerts.openAlert).toHaveBeenCalledWith('Ожидается подтверждение', 'Ждите');
  });

  it('hands the missing organization to the screen', async () => {
    const result = lock.checkAccess().pipe(toArray());
    // The catch turns the rejection into a plain value and is attached before the flush, so the
    // failure is never left unhandled.
    const failure = firstValueFrom(result).catch((error: unknown) => error);
    // A user without an organization causes no second request: the check fails by itself, with the
    // same texts as `verificationPendingError()` gives in the table below.
    bed.http.expectOne(apiUrl(apiPath.userMe)).flush(aUserWire({ organization: null }));
    expect(lockFailureTexts(await failure)).toEqual({
      title: 'Ожидается подтверждение',
      message: 'При длительном ожидании - обратитесь к менеджеру.',
    });
  });
});

describe('lock screen failure texts', () => {
  // Title and message fall back separately. In the last row the title 42 is not a string, so the
  // login failure title is used, and with no `message` among the body's fields the failure's own
  // 'Сбой' is shown.
  it.each([
    {
      case: 'a body with title and message',
      failure: verificationPendingError(),
      texts: {
        title: 'Ожидается подтверждение',
        message: 'При длительном ожидании - обратитесь к менеджеру.',
      },
    },
    {
      case: 'an error of the client',
      failure: httpFailure(0, null, 'Сервер недоступен'),
      texts: { title: 'Ошибка при входе', message: 'Сервер недоступен' },
    },
    {
      case: 'a body of other fields',
      failure: { error: { title: 42, detail: 'x' }, message: 'Сбой' },
      texts: { title: 'Ошибка при входе', message: 'Сбой' },
    },
  ])('$case', ({ failure, texts }) => {
    expect(lockFailureTexts(failure)).toEqual(texts);
  });
});

describe('lock screen check result', () => {
  it.each([
    ['account', 'Учётная запись пока не подтверждена. Проверено в\u00A009:07'],
    ['organization', 'Организация пока не подтверждена. Проверено в\u00A009:07'],
    ['both', 'Учётная запись и организация пока не подтверждены. Проверено в\u00A009:07'],
  ] as const)('says what is pending (%s) and the local time of the check', (pending, text) => {
    // Month 0 is January, and the date is built and formatted in local time, so the result does
    // not depend on the machine's time zone. 'HH:mm' pads the hour and drops the seconds: 9:07:59
    // reads 09:07, not 09:08.
    expect(stillPendingText(pending, new Date(2026, 0, 5, 9, 7, 59))).toBe(text);
  });
});

describe('lock screen taps', () => {
  let bed: AccountTestBed;

  beforeEach(async () => {
    // The router has no routes, so the page is rendered without a child screen, and the push stub
    // answers that there is no device.
    bed = await setUpAccount({
      pipeline: true,
      providers: [
        LockPageService,
        provideRouter([]) as unknown as Provider,
        { provide: PushService, useValue: { deviceForRequest: () => of(null) } },
      ],
    });
    TestBed.inject(TokenService).setAuthToken('tok-1');
  });

  afterEach(() => bed.http.verify());

  // Set by `render`, so it can be called only after that.
  let fixtureText: () => string;

  async function render(): Promise<(name: string) => HTMLButtonElement> {
    const fixture = TestBed.createComponent(LockPageComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    fixtureText = () => {
      // Brings the DOM up to date with the signals before the text is read; a missing result line
      // reads as "".
      fixture.detectChanges();
      return host.querySelector('.check-result')?.textContent?.trim() ?? '';
    };
    return name => {
      // Searched anew on each call, so a button that was rendered again is not held as a stale
      // element. The match is by part of the label.
      const found = [...host.querySelectorAll('button')].find(b => b.textContent?.includes(name));
      if (!found) throw new Error(`no button "${name}"`);
      return found;
    };
  }

  // The second tap comes while `busy` is set and returns early. `expectOne` would fail on two user
  // requests. No user is in the store when the page is created, so the page itself asks for no
  // organization.
  it('"Обновить" tapped twice checks once', async () => {
    const button = await render();
    button('Обновить').click();
    button('Обновить').click();
    bed.http.expectOne(apiUrl(apiPath.userMe)).flush(aUserWire({ is_active: false }));
    bed.http.expectOne(apiUrl(apiPath.organization(1))).flush(anOrganizationWire());
    // `busy` is cleared when the check completes, which shows as the missing `aria-busy`.
    await vi.waitFor(() => expect(button('Обновить').getAttribute('aria-busy')).toBeNull());
  });

  it('"Обновить" for an active owner whose organization still waits stays and says so', async () => {
    const button = await render();
    button('Обновить').click();
    bed.http.expectOne(apiUrl(apiPath.userMe)).flush(aUserWire({ is_active: true }));
    bed.http
      .expectOne(apiUrl(apiPath.organization(1)))
      .flush(anOrganizationWire({ is_active: false }));
    await vi.waitFor(() => expect(button('Обновить').getAttribute('aria-busy')).toBeNull());
    expect(bed.nav.navigateRoot).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('Учётная запись пока');
    // The page takes the time from the real clock, so the pattern accepts any two-digit hour and
    // minute.
    expect(fixtureText()).toMatch(
      /^Организация пока не подтверждена\. Проверено в\u00A0\d\d:\d\d$/,
    );
  });

  it('loads the organization of a user on the lock screen once, to tell who is waiting', async () => {
    // Must come before `render`: the page's constructor looks at the store once and asks for
    // nothing when there is no user.
    TestBed.inject(SessionStore).setUser(mapUser(aUserWire({ is_active: false })));
    await render();
    bed.http.expectOne(apiUrl(apiPath.organization(1))).flush(anOrganizationWire());
    expect(TestBed.inject(SessionStore).organization()?.owner).toBe(5);
  });

  // Logout shares the `busy` flag with the check, so the second tap sends nothing. The navigation
  // follows the answer, hence the wait for it.
  it('"Выйти из аккаунта" tapped twice logs out once', async () => {
    const button = await render();
    button('Выйти из аккаунта').click();
    button('Выйти из аккаунта').click();
    bed.http.expectOne(apiUrl(apiPath.logout)).flush({});
    await vi.waitFor(() => expect(bed.nav.navigateRoot).toHaveBeenCalled());
  });
});
