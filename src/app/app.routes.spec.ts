import { keepConsoleErrors } from './core/testing/console';
import { Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import {
  AccountTestBed,
  anOrganizationWire,
  aUserWire,
  setUpAccount,
} from './account/testing/account-test-bed';
import { TokenService } from './account/token.service';
import { routes } from './app.routes';
import { apiPath, apiUrl } from './core/api-paths';

const userUrl = apiUrl(apiPath.userMe);
/**
 * The id 1 is the organization of the default aUserWire user.
 */
const organizationUrl = apiUrl(apiPath.organization(1));
const dictionariesUrl = apiUrl(apiPath.dictionaries);

@Component({ template: '' })
class ScreenStub {}

/**
 * The client's route table as it is, guards, resolvers and the tables fetched on the way
 * included, with every screen an empty one: the way in is under test, and no outlet would
 * show the screens, whose code (the tab shell's above all) takes seconds to load.
 */
function withEmptyScreens(table: Routes): Routes {
  return table.map(route => {
    const { loadChildren, children } = route;
    return {
      ...route,
      ...(route.loadComponent && { loadComponent: () => ScreenStub }),
      ...(children && { children: withEmptyScreens(children) }),
      ...(loadChildren && {
        loadChildren: async () => withEmptyScreens((await loadChildren()) as Routes),
      }),
    };
  });
}

describe('the way into the tabs', () => {
  keepConsoleErrors();
  let bed: AccountTestBed;

  beforeEach(async () => {
    bed = await setUpAccount({
      pipeline: true,
      providers: [provideRouter(withEmptyScreens(routes)) as unknown as Provider],
    });
    TestBed.inject(TokenService).setAuthToken('tok-1');
  });

  afterEach(() => bed.http.verify());

  // The way in fetches the guards' code, which takes a while under load.
  const UNDER_LOAD = 20_000;

  async function answer(url: string, reply: object): Promise<void> {
    // expectOne throws while there is no matching request and waitFor retries after a throw, so
    // together they wait until the request appears.
    const request = await vi.waitFor(() => bed.http.expectOne(url), UNDER_LOAD);
    request.flush(reply);
  }

  /** Fails every request for the dictionaries until `done` settles; gives their number. */
  async function failDictionariesUntil(done: Promise<unknown>): Promise<number> {
    let settled = false;
    void done.finally(() => (settled = true));
    let asked = 0;
    await vi.waitFor(() => {
      // match also takes the requests it returns off the open list, so each one is counted only
      // once.
      for (const request of bed.http.match(dictionariesUrl)) {
        asked++;
        request.flush({ detail: 'Сбой' }, { status: 500, statusText: 'Failed' });
      }
      // Throwing keeps waitFor polling until the navigation has settled and at least one request
      // was seen.
      if (!settled || asked === 0) throw new Error('the navigation is still under way');
    }, UNDER_LOAD);
    return asked;
  }

  // The limit of 30 seconds lies above the 20 of waitFor, so a stuck navigation is reported with
  // the message thrown below and not as a bare test timeout.
  it('opens the main tab when every step delivers, with no alert', async () => {
    const replies = new Map<string, object>([
      [userUrl, aUserWire()],
      [organizationUrl, anOrganizationWire()],
      [dictionariesUrl, { companies: [{ id: 1, display_name: 'Нивалия' }], help_text: [] }],
    ]);
    const router = TestBed.inject(Router);
    const opened = router.navigateByUrl('/tabs/main');
    let settled = false;
    void opened.finally(() => (settled = true));
    // Answers each request of the way in as it comes; the company choice is confirmed.
    await vi.waitFor(() => {
      for (const request of bed.http.match(() => true)) {
        // An address missing from the map gets a user as its reply, which suits the PATCH that
        // confirms the company.
        const body = replies.get(request.request.url) ?? aUserWire();
        request.flush(body);
      }
      if (!settled) throw new Error('the navigation is still under way');
    }, UNDER_LOAD);
    expect(await opened).toBe(true);
    expect(router.url).toBe('/tabs/main');
    expect(bed.alerts.openAlert).not.toHaveBeenCalled();
  }, 30_000);

  it('asks for failing dictionaries once and shows one alert per attempt', async () => {
    const router = TestBed.inject(Router);
    for (const attempt of [1, 2, 3]) {
      const opened = router.navigateByUrl('/tabs/main');
      // Later attempts must manage without asking for the user and organization again; a repeated
      // request would stay unanswered and hold up the navigation.
      if (attempt === 1) {
        await answer(userUrl, aUserWire());
        await answer(organizationUrl, anOrganizationWire());
      }
      // One request per attempt means there is no retry within an attempt, yet the failure is not
      // remembered either, since the next attempt asks again.
      expect(await failDictionariesUntil(opened)).toBe(1);
      expect(await opened).toBe(false);
      expect(bed.alerts.openAlert).toHaveBeenCalledTimes(attempt);
    }
  }, 60_000);
});
