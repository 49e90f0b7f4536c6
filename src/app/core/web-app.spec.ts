/*
 * Checks when a page has its early files asked for again and when the tab-area warm-up starts. The
 * first runs against a bare event target posing as the worker container, the second against a real
 * router under fake timers. Both functions take their follow-up action as a parameter, so the
 * worker-files chunk stays out of these tests.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { keepFilesLoadedBeforeTheWorker, warmUpInTheTabArea } from './web-app';

describe('keepFilesLoadedBeforeTheWorker', () => {
  // `controller` and the event methods are all the tested function uses; null means no worker
  // controls the page yet.
  const workers = (controller: object | null) =>
    Object.assign(new EventTarget(), { controller }) as unknown as ServiceWorkerContainer;

  it('hands the time of the first takeover on, once', () => {
    const container = workers(null);
    const askAgain = vi.fn();
    keepFilesLoadedBeforeTheWorker(container, askAgain);
    expect(askAgain).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The listener was added with `once`, so this second takeover finds nobody listening.
    container.dispatchEvent(new Event('controllerchange'));
    expect(askAgain).toHaveBeenCalledExactlyOnceWith(expect.any(Number));
  });

  it('leaves a page the worker served from the start, and a browser without workers', () => {
    const container = workers({});
    const askAgain = vi.fn();
    keepFilesLoadedBeforeTheWorker(container, askAgain);
    // A container with a controller makes the function return before it listens, so this event
    // reaches nothing.
    container.dispatchEvent(new Event('controllerchange'));
    expect(() => keepFilesLoadedBeforeTheWorker(null, askAgain)).not.toThrow();
    expect(askAgain).not.toHaveBeenCalled();
  });
});

describe('warmUpInTheTabArea', () => {
  @Component({ template: '' })
  class Page {}

  it('warms once, when the tab area is first reached and the page is idle', async () => {
    vi.useFakeTimers();
    try {
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'welcome/login', component: Page },
            { path: 'tabs/main', component: Page },
            { path: 'tabs/about', component: Page },
          ]),
        ],
      });
      const router = TestBed.inject(Router);
      const warmUp = vi.fn(() => Promise.resolve(0));
      warmUpInTheTabArea(router, warmUp);

      await router.navigateByUrl('/welcome/login');
      // Longer than the 3000 given to `whenIdle`, so a warm-up wrongly started by the login screen
      // would show.
      await vi.advanceTimersByTimeAsync(5000);
      expect(warmUp).not.toHaveBeenCalled();

      await router.navigateByUrl('/tabs/about');
      await router.navigateByUrl('/tabs/main');
      await vi.advanceTimersByTimeAsync(5000);
      expect(warmUp).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
