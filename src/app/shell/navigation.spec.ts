/*
 * Runs the router with the real guards and resolvers over empty screens, answers their HTTP
 * requests by hand, and checks where a navigation ends and what the user is shown. A test sets
 * what is known beforehand (a token, at times the user and organization), starts a navigation
 * through the shared `router`, and feeds replies through the shared `bed` in the order the code
 * asks for them. Both are rebuilt before a test, and a request left open at its end fails it. The
 * later groups also start `StartNavigationService`, whose `watch()` has to come before the first
 * navigation, and look for the retry screen in the document itself.
 */
import { keepConsoleErrors } from '../core/testing/console';
import { Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
// Imported here, not fetched on the tap: the wait for the logout request leaves out the fetch.
import { AuthService } from '../account/auth.service';
import { OrganizationService } from '../account/organization.service';
import { PushService } from '../account/push.service';
import { of } from 'rxjs';
import {
  AccountTestBed,
  anOrganizationWire,
  aUserWire,
  setUpAccount,
} from '../account/testing/account-test-bed';
import { TokenService } from '../account/token.service';
import { UserService } from '../account/user.service';
import { apiPath, apiUrl } from '../core/api-paths';
import { ROUTES } from '../core/routes';
import { activeOrganizationGuard, activeUserGuard, authGuard, welcomeGuard } from './guards';
import { NavigationFailureService } from './navigation-failure.service';
import { dictionariesResolver } from './resolvers';
import { StartNavigationService } from './start-retry/start-navigation.service';

@Component({ template: '' })
class ScreenStub {}

// The shape of the client's route tree, with its guards and resolvers and empty screens.
const routes: Routes = [
  { path: '', redirectTo: ROUTES.MAIN, pathMatch: 'full' },
  {
    path: 'welcome',
    canActivate: [welcomeGuard],
    children: [{ path: '', component: ScreenStub }],
  },
  {
    path: 'tabs',
    canActivate: [authGuard, activeUserGuard, activeOrganizationGuard],
    children: [
      { path: 'main', resolve: { d: dictionariesResolver }, component: ScreenStub },
      { path: 'about', component: ScreenStub },
      { path: '', redirectTo: 'main', pathMatch: 'full' },
    ],
  },
  {
    path: 'lock',
    component: ScreenStub,
    children: [{ path: 'success-registration', component: ScreenStub }],
  },
  { path: '**', redirectTo: ROUTES.MAIN },
];

const userUrl = apiUrl(apiPath.userMe);
/**
 * The user from `aUserWire()` has to belong to organization 1, or the replies listed for this URL
 * would wait for a request that does not come.
 */
const organizationUrl = apiUrl(apiPath.organization(1));
const dictionariesUrl = apiUrl(apiPath.dictionaries);
const dictionaries = { companies: [{ id: 1, display_name: 'Нивалия' }], help_text: [] };

/**
 * How a request ends: `{ body }` is a successful response, `{ status: 500 }` an HTTP error the
 * server sent, and `'drop'` a connection lost with no response, which Angular reports with status
 * 0.
 */
type Reply = { body: object } | { status: number } | 'drop';

/**
 * One row of the start-up table. `url` falls back to `/`, `replies` go out in the order listed,
 * and `ends` is compared with `router.url`, so it is the address after redirects.
 */
interface Situation {
  case: string;
  token: boolean;
  url?: string;
  replies: [string, Reply][];
  ends: string;
  /** The dictionaries, asked for beside the organization, are answered once it has ended. */
  dictionariesAfter?: true;
}

describe('start-up navigation', () => {
  keepConsoleErrors();
  let bed: AccountTestBed;
  let router: Router;

  beforeEach(async () => {
    bed = await setUpAccount({
      pipeline: true,
      providers: [provideRouter(routes) as unknown as Provider],
    });
    // Injected after `setUpAccount`, since the first injection fixes the test module and its
    // providers can't be changed from then on.
    router = TestBed.inject(Router);
  });

  afterEach(() => {
    // Fails the test when a request was made that it did not answer. This is what makes the
    // `replies` lists exact: a guard that asks for more than is listed is caught here.
    bed.http.verify();
    // The tests look the retry screen up in the whole document, so one left behind would be found
    // by the next test.
    document.querySelectorAll('app-start-retry').forEach(element => element.remove());
  });

  // Sets the token and nothing else, so the guards still have to request the user and the
  // organization. Call it before navigating.
  function logIn(): void {
    TestBed.inject(TokenService).setAuthToken('tok-1');
  }

  async function answer(url: string, reply: Reply): Promise<void> {
    // The request goes out some time after the navigation starts or the previous reply arrives.
    // `expectOne` throws while there is none, and `waitFor` tries again until it is there; two
    // requests to the same URL make it throw as well.
    const request = await vi.waitFor(() => bed.http.expectOne(url));
    // The string has to be ruled out first: `in` throws a TypeError when its right-hand side is a
    // string.
    if (reply === 'drop') request.error(new ProgressEvent('error'), { status: 0 });
    else if ('status' in reply)
      request.flush({ detail: 'Сбой' }, { status: reply.status, statusText: 'Failed' });
    else request.flush(reply.body);
  }

  async function navigate(url: string, replies: [string, Reply][]): Promise<boolean> {
    // Not awaited here, because the navigation can't finish before its requests are answered:
    // awaiting it first would hang. The promise is returned after the last reply and tells whether
    // the navigation succeeded.
    const done = router.navigateByUrl(url);
    for (const [requestUrl, reply] of replies) await answer(requestUrl, reply);
    return done;
  }

  // A short `replies` list is itself a check. For the inactive user it holds just the user
  // request, so the navigation must reach the lock screen without asking for the organization or
  // the dictionaries.
  it.each<Situation>([
    { case: 'no token: the welcome screen', token: false, replies: [], ends: '/welcome' },
    {
      case: 'token, confirmed user and organization: the main tab',
      token: true,
      replies: [
        [userUrl, { body: aUserWire() }],
        [organizationUrl, { body: anOrganizationWire() }],
        [dictionariesUrl, { body: dictionaries }],
      ],
      ends: '/tabs/main',
    },
    {
      case: 'inactive user: the lock screen',
      token: true,
      replies: [[userUrl, { body: aUserWire({ is_active: false }) }]],
      ends: '/lock/success-registration',
    },
    {
      case: 'active user of a pending organization: the lock screen',
      token: true,
      replies: [
        [userUrl, { body: aUserWire() }],
        [organizationUrl, { body: anOrganizationWire({ is_active: false }) }],
      ],
      ends: '/lock/success-registration',
      dictionariesAfter: true,
    },
    {
      case: 'active user without an organization: the lock screen, nothing more is asked',
      token: true,
      replies: [[userUrl, { body: aUserWire({ organization: null }) }]],
      ends: '/lock/success-registration',
    },
    {
      case: 'an unknown path ends on the main tab through its guards',
      token: false,
      url: '/lock/error',
      replies: [],
      ends: '/welcome',
    },
    {
      case: 'the tab area without a tab opens the main tab',
      token: true,
      url: '/tabs',
      replies: [
        [userUrl, { body: aUserWire() }],
        [organizationUrl, { body: anOrganizationWire() }],
        [dictionariesUrl, { body: dictionaries }],
      ],
      ends: '/tabs/main',
    },
    {
      case: 'the about tab does not wait for the dictionaries',
      token: true,
      url: '/tabs/about',
      replies: [
        [userUrl, { body: aUserWire() }],
        [organizationUrl, { body: anOrganizationWire() }],
      ],
      ends: '/tabs/about',
      dictionariesAfter: true,
    },
  ])('$case', async ({ token, url = '/', replies, ends, dictionariesAfter }) => {
    if (token) logIn();
    await navigate(url, replies);
    expect(router.url).toBe(ends);
    // The navigation has ended without waiting for this request, so it is still open, and
    // `verify()` would fail on it. Waiting for it also proves that the dictionaries were asked
    // for.
    if (dictionariesAfter) await answer(dictionariesUrl, { body: dictionaries });
  });

  // One row per stage that can fail here. The requests before the failing one succeed, so the
  // failure is met at that stage, and `reason` is the text `STAGE_REASONS` holds for it.
  it.each<{ case: string; replies: [string, Reply][]; reason: string }>([
    {
      case: 'the user request fails',
      replies: [[userUrl, { status: 500 }]],
      reason: 'Не удалось получить данные пользователя',
    },
    {
      case: 'the organization request fails',
      replies: [
        [userUrl, { body: aUserWire() }],
        [organizationUrl, 'drop'],
        // Asked for beside the organization; its reply changes nothing.
        [dictionariesUrl, { body: dictionaries }],
      ],
      reason: 'Не удалось получить данные организации',
    },
    {
      case: 'the dictionaries fail',
      replies: [
        [userUrl, { body: aUserWire() }],
        [organizationUrl, { body: anOrganizationWire() }],
        [dictionariesUrl, { status: 500 }],
      ],
      reason: 'Не удалось получить справочники',
    },
  ])(
    '$case: the navigation is given up with one alert and its reason',
    async ({ replies, reason }) => {
      logIn();
      const opened = await navigate('/tabs/main', replies);
      // A guard or resolver that ends without a value makes the router cancel the navigation, and
      // the promise then resolves to false instead of rejecting.
      expect(opened).toBe(false);
      // No navigation has succeeded yet, so the router still has its initial address.
      expect(router.url).toBe('/');
      expect(bed.alerts.openAlert).toHaveBeenCalledTimes(1);
      // `take()` hands the noted failure out and clears it, so a second call would return null.
      expect(TestBed.inject(NavigationFailureService).take()?.reason).toBe(reason);
    },
  );

  // "Once" is checked by the replies: the dictionaries are answered one time, and a second request
  // from the main tab's resolver would find no reply, leaving `done` unresolved.
  it('asks for the dictionaries beside the organization, and once', async () => {
    logIn();
    const done = router.navigateByUrl('/tabs/main');
    await answer(userUrl, { body: aUserWire() });
    // Held back unanswered, so that the dictionaries request can't be a consequence of the
    // organization's reply.
    const organization = await vi.waitFor(() => bed.http.expectOne(organizationUrl));
    // Both are under way before either has answered.
    bed.http.expectOne(dictionariesUrl).flush(dictionaries);
    organization.flush(anOrganizationWire());
    expect(await done).toBe(true);
    expect(router.url).toBe('/tabs/main');
  });

  it('keeps a logged-in user away from the welcome screens', async () => {
    logIn();
    // The guard refuses the navigation and sends the user on through `navigateRoot`. That is a spy
    // here, so no second navigation follows and no request needs a reply.
    expect(await router.navigateByUrl('/welcome')).toBe(false);
    expect(bed.nav.navigateRoot).toHaveBeenCalledWith(ROUTES.MAIN);
  });

  it('takes the user and organization already held without asking again', async () => {
    logIn();
    // Its `organization: 1` matches the `id` of the organization set below; the two have to agree
    // for the held pair to stand for one account.
    TestBed.inject(UserService).currentUser = {
      id: 5,
      name: '',
      phone: '',
      email: '',
      organization: 1,
      isActive: true,
    };
    TestBed.inject(OrganizationService).currentOrganization = {
      id: 1,
      legalName: '',
      inn: '',
      ogrnip: '',
      deliveryAddresses: [],
      isActive: true,
      owner: 5,
    } as never;
    // The dictionaries are the one reply listed: a request for the user or the organization would
    // stay unanswered and the navigation would not finish.
    await navigate('/tabs/main', [[dictionariesUrl, { body: dictionaries }]]);
    expect(router.url).toBe('/tabs/main');
  });

  describe('the welcome screen drawn by index.html', () => {
    // The element and the attribute are put on the real document, outside anything `TestBed`
    // removes.
    afterEach(() => {
      document.getElementById('static-welcome')?.remove();
      document.documentElement.removeAttribute('data-static-welcome');
    });

    // `kept` tells whether the static element is still in the document after the first navigation.
    // With `drop` the user request is lost, so that navigation opens no screen at all.
    it.each([
      { case: 'the welcome screen, which takes its place itself', token: false, kept: true },
      { case: 'another screen', token: true, kept: false },
      { case: 'none, as the first navigation was given up', token: true, kept: false, drop: true },
    ])('goes when the first navigation opens $case', async ({ token, kept, drop }) => {
      const host = document.createElement('div');
      host.id = 'static-welcome';
      document.body.append(host);
      document.documentElement.setAttribute('data-static-welcome', '');
      TestBed.inject(StartNavigationService).watch();
      if (token) logIn();
      const replies: [string, Reply][] = drop
        ? [[userUrl, 'drop']]
        : token
          ? [
              [userUrl, { body: aUserWire() }],
              [organizationUrl, { body: anOrganizationWire() }],
              [dictionariesUrl, { body: dictionaries }],
            ]
          : [];
      await navigate('/', replies);
      // The retry screen appears some time after the navigation has been given up, so the element
      // is checked once it is there.
      if (drop)
        await vi.waitFor(() => expect(document.querySelector('app-start-retry')).not.toBeNull());
      expect(host.isConnected).toBe(kept);
    });
  });

  describe('when the first navigation is given up', () => {
    // A function, not a stored element, since the retry screen comes and goes during a test.
    const state = () => document.querySelector('app-start-retry');
    // Finds a button by part of its text. It gives undefined when the screen or the button is
    // missing, and `?.click()` then does nothing, so a tap proves something just through the
    // checks after it.
    const button = (name: string) =>
      Array.from(state()?.querySelectorAll('button') ?? []).find(b =>
        b.textContent?.includes(name),
      );

    it('shows the reason and retries once per tap until a screen opens', async () => {
      TestBed.inject(StartNavigationService).watch();
      logIn();
      await navigate('/tabs/main', [[userUrl, 'drop']]);

      await vi.waitFor(() =>
        expect(state()?.textContent).toContain('Не удалось получить данные пользователя'),
      );
      expect(button('Выйти из аккаунта')).toBeDefined();

      button('Повторить')?.click();
      // `expectOne` takes the request off the list of open ones, so the `match` below counts new
      // requests, not this one.
      const attempt = await vi.waitFor(() => bed.http.expectOne(userUrl));
      // A tap while the attempt runs starts no other one.
      button('Повторить')?.click();
      // Gives a second attempt, had the tap started one, a turn of the event loop to send its
      // request.
      await new Promise(resolve => setTimeout(resolve));
      expect(bed.http.match(userUrl)).toHaveLength(0);
      attempt.flush(aUserWire());
      await answer(organizationUrl, { body: anOrganizationWire() });
      await answer(dictionariesUrl, { body: dictionaries });

      // The retry screen leaves when the attempt has opened a screen, not at the tap.
      await vi.waitFor(() => expect(state()).toBeNull());
      expect(router.url).toBe('/tabs/main');
    });

    it('logs out once however often "Выйти из аккаунта" is tapped', async () => {
      TestBed.inject(StartNavigationService).watch();
      logIn();
      await navigate('/tabs/main', [[userUrl, 'drop']]);
      await vi.waitFor(() => expect(button('Выйти из аккаунта')).toBeDefined());
      // A device without push registration logs out with an empty body.
      vi.spyOn(TestBed.inject(PushService), 'deviceForRequest').mockReturnValue(of(null));

      // The spy still calls the real `logout`, so the request awaited below is sent.
      const logouts = vi.spyOn(TestBed.inject(AuthService), 'logout');

      button('Выйти из аккаунта')?.click();
      // Follows the first tap at once, while its logout is still under way.
      button('Выйти из аккаунта')?.click();
      const logout = await vi.waitFor(() => bed.http.expectOne(apiUrl(apiPath.logout)));
      expect(logouts).toHaveBeenCalledTimes(1);
      // Whatever the second tap could have started has had its time by now.
      await vi.dynamicImportSettled();
      await new Promise(resolve => setTimeout(resolve));
      expect(bed.http.match(apiUrl(apiPath.logout))).toHaveLength(0);
      logout.flush({});
      await vi.waitFor(() => expect(bed.nav.navigateRoot).toHaveBeenCalledWith(ROUTES.WELCOME));
    });

    it('leaves a later given-up navigation to the screen already shown', async () => {
      const watcher = TestBed.inject(StartNavigationService);
      watcher.watch();
      // Without a token the welcome screen opens, which makes the first navigation a success.
      TestBed.inject(TokenService).setAuthToken(null);
      await navigate('/welcome', []);
      expect(router.url).toBe('/welcome');

      logIn();
      await navigate('/tabs/main', [[userUrl, { status: 500 }]]);
      // A check that nothing appeared means little if made too early, so timers and pending
      // dynamic imports get to finish first.
      await new Promise(resolve => setTimeout(resolve));
      await vi.dynamicImportSettled();
      expect(state()).toBeNull();
      // A navigation that was given up leaves the router at the address it had before.
      expect(router.url).toBe('/welcome');
    });
  });
});
