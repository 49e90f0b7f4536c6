/*
 * Checks when `AppPreloading` fetches the code of lazy routes, using the real router and preloader
 * with fake timers. Route loaders add their name to `loaded` when called, so the array shows both
 * the order of the fetches and any repeats. Tests navigate, move the clock a little to see what is
 * fetched at once, then move it past the idle moment to see what waited for it. One test makes a
 * loader and a `warmUp` reject, to see that preloading goes on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { config } from 'rxjs';
import { AppPreloading, PreloadData } from './preloading';

@Component({ template: '' })
class Page {}

describe('AppPreloading', () => {
  // The clock and the stubbed global belong to the whole environment and would carry over into
  // other tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fetches the tab area at the login form, the other tabs once the main tab is idle', async () => {
    const { loaded, warmUp, router, flush } = setUp();

    await router.navigateByUrl('/lock');
    await flush();
    // The navigation itself fetched this one. It has no `preload`, and no preload was running that
    // could take it along.
    expect(loaded).toEqual(['lock']);

    await router.navigateByUrl('/welcome/login');
    await flush();
    // `tabs` and `main` are marked `login` and the login form doesn't wait for idle, so 10 ms are
    // enough. `ordering` has no mark, but is met while the preload of `main` is running and is
    // fetched with it.
    expect(loaded).toEqual(['lock', 'tabs', 'main', 'ordering']);
    expect(warmUp).toHaveBeenCalledTimes(1);

    await router.navigateByUrl('/tabs/main');
    await flush();
    // The main tab is reached, but `afterMain` waits for the idle callback, which is 1000 ms away,
    // and just 10 ms have passed.
    expect(loaded).not.toContain('history');
    await vi.advanceTimersByTimeAsync(3000);
    expect(loaded).toEqual(['lock', 'tabs', 'main', 'ordering', 'history']);
  });

  it('fetches the tab area on the welcome screen once it is idle, once', async () => {
    const { loaded, warmUp, router, flush } = setUp();
    await router.navigateByUrl('/welcome');
    await flush();
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(loaded).toEqual(['tabs', 'main', 'ordering']);
    // The login form is a starting place of `login` too, but the preload has already started from
    // the welcome screen and does not run again.
    await router.navigateByUrl('/welcome/login');
    await flush();
    expect(loaded).toEqual(['tabs', 'main', 'ordering']);
    expect(warmUp).toHaveBeenCalledTimes(1);
  });
});

describe('AppPreloading without a connection', () => {
  it('gives up a failed preload without an error, and goes on with the others', async () => {
    vi.useFakeTimers();
    const loaded: string[] = [];
    const routes =
      (name: string, fails = false) =>
      () => {
        // Recorded before the outcome is known, so failed fetches are counted too.
        loaded.push(name);
        return fails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve([]);
      };
    const afterMain: PreloadData = { preload: 'afterMain' };
    const warmUp = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'tabs/main', component: Page },
            {
              path: 'tabs/history',
              data: { ...afterMain, warmUp },
              loadChildren: routes('history', true),
            },
            { path: 'tabs/profile', data: afterMain, loadChildren: routes('profile') },
          ],
          withPreloading(AppPreloading),
        ),
      ],
    });
    const router = TestBed.inject(Router);
    TestBed.inject(RouterPreloader).setUpPreloading();
    const failures = vi.fn();
    // RxJS calls this hook for an error that no subscriber handles, which is where a failure
    // escaping the preloading would end up. It is global, hence the reset in `finally`.
    config.onUnhandledError = failures;
    try {
      await router.navigateByUrl('/tabs/main');
      await vi.advanceTimersByTimeAsync(3000);
      // Sorted because the order of the two fetches doesn't matter here.
      expect(loaded.sort()).toEqual(['history', 'profile']);
      expect(warmUp).toHaveBeenCalledTimes(1);
      // The preloading of the next navigation still runs.
      await router.navigateByUrl('/tabs/main?again');
      await vi.advanceTimersByTimeAsync(3000);
      // `history` is tried again since its code never arrived; `profile` was loaded the first time
      // and is not fetched twice.
      expect(loaded.sort()).toEqual(['history', 'history', 'profile']);
      expect(failures).not.toHaveBeenCalled();
    } finally {
      config.onUnhandledError = null;
      vi.useRealTimers();
    }
  });
});

/**
 * Sets up the clock, the routes and the preloader, and has to run before the first navigation.
 * Both `tabs` and `main` are marked `login`, `history` is marked `afterMain`, and `lock` and
 * `ordering` have no mark.
 */
function setUp() {
  vi.useFakeTimers();
  // The page's idle moment comes a second on, whether or not the environment has an idle
  // callback of its own (jsdom has none; the specs of one run share their globals).
  vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 1000));
  const loaded: string[] = [];
  const lazy =
    (name: string, routes: Routes = [{ path: '', component: Page }]) =>
    () => {
      loaded.push(name);
      return Promise.resolve(routes);
    };
  const login: PreloadData = { preload: 'login' };
  const afterMain: PreloadData = { preload: 'afterMain' };
  const warmUp = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        [
          { path: 'welcome', component: Page },
          { path: 'welcome/login', component: Page },
          { path: 'lock', loadChildren: lazy('lock') },
          {
            path: 'tabs',
            data: { ...login, warmUp },
            loadChildren: lazy('tabs', [
              {
                path: 'main',
                data: login,
                loadChildren: lazy('main', [
                  { path: '', component: Page },
                  // A screen inside the main tab comes with it.
                  { path: 'ordering', loadChildren: lazy('ordering') },
                ]),
              },
              { path: 'history', data: afterMain, loadChildren: lazy('history') },
            ]),
          },
        ],
        withPreloading(AppPreloading),
      ),
    ],
  });
  const router = TestBed.inject(Router);
  // An application starts it once bootstrapped.
  TestBed.inject(RouterPreloader).setUpPreloading();
  // Long enough for pending promises to settle, yet far short of the idle callback's 1000 ms, so
  // what it lets through did not wait for idle.
  const flush = () => vi.advanceTimersByTimeAsync(10);

  return { loaded, warmUp, router, flush };
}
