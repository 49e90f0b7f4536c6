/*
 * Checks the unviewed flag with a fake HTTP backend and a real router. Tests hold requests open
 * and answer them by hand, which lets them choose the order of replies, fail one, or send a
 * malformed body. The last test drives navigation to see which arrivals cause a request.
 */
import { keepConsoleErrors } from '../core/testing/console';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { EMPTY } from 'rxjs';
import { AlertMessageService } from '../core/alert-message.service';
import { exactly } from '../core/testing/items';
import { UnviewedNotifications } from '../shell/unviewed-notifications';
import { provideUnviewedNotifications } from './public-api';
import { UnviewedNotificationsService } from './unviewed-notifications.service';

const FLAG_URL = '/api/notifications/unviewed/';

/**
 * Gives the two test routes something to render; only the URLs matter.
 */
@Component({ template: '' })
class BlankPage {}

function setup() {
  // The alert stub completes without a value, and its call count shows whether a failure was
  // reported.
  const alerts = { openAlert: vi.fn(() => EMPTY) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        { path: 'tabs/main', component: BlankPage },
        { path: 'tabs/history', component: BlankPage },
      ]),
      { provide: AlertMessageService, useValue: alerts },
      provideUnviewedNotifications(),
    ],
  });
  return {
    http: TestBed.inject(HttpTestingController),
    service: TestBed.inject(UnviewedNotificationsService),
    alerts,
  };
}

describe('UnviewedNotificationsService', () => {
  const logged = keepConsoleErrors();
  // Fails a test that leaves a request unanswered, so surplus requests cannot pass unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("is what the shell's mark reads, and takes the server's flag; false at first", () => {
    const { http, service } = setup();
    // The abstract token must resolve to the same instance; a second one would hold its own flag
    // and miss these updates.
    expect(TestBed.inject(UnviewedNotifications)).toBe(service);
    expect(service.hasUnviewed()).toBe(false);
    service.refresh();
    http.expectOne(FLAG_URL).flush({ result: true });
    expect(service.hasUnviewed()).toBe(true);
    service.refresh();
    http.expectOne(FLAG_URL).flush({ result: false });
    expect(service.hasUnviewed()).toBe(false);
    service.markNew();
    expect(service.hasUnviewed()).toBe(true);
  });

  it('never lets an older reply replace the answer to a newer request', () => {
    const { http, service } = setup();
    service.refresh();
    service.refresh();
    // Both requests are still open and are matched in the order they were sent.
    const [older, newer] = exactly(2, http.match(FLAG_URL));
    newer.flush({ result: true });
    // Request 2 has been applied, so the reply to request 1 is dropped because 1 is less than 2.
    older.flush({ result: false });
    expect(service.hasUnviewed()).toBe(true);
  });

  it('reports a failure and keeps the flag', () => {
    const { http, service, alerts } = setup();
    service.refresh();
    http.expectOne(FLAG_URL).flush({ result: true });
    service.refresh();
    http.expectOne(FLAG_URL).flush({ detail: 'Сбой' }, { status: 503, statusText: 'Unavailable' });
    // True comes from the first reply; starting from the default false would not show that the
    // flag was kept.
    expect(service.hasUnviewed()).toBe(true);
    expect(alerts.openAlert).toHaveBeenCalledTimes(1);
    expect(logged()).toEqual([expect.stringContaining('503')]);
  });

  it('ignores a reply without a yes/no result', () => {
    const { http, service } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.refresh();
    // A non-empty string is truthy, so this passes only if the service checks for a real boolean.
    http.expectOne(FLAG_URL).flush({ result: 'yes' });
    expect(service.hasUnviewed()).toBe(false);
  });

  it('asks once per arrival at the main catalogue, however often it is told to watch', async () => {
    const { http, service } = setup();
    const router = TestBed.inject(Router);
    service.watchArrivals();
    // A second subscription to router events would send two requests per arrival, and the single
    // match below would fail.
    service.watchArrivals();
    await router.navigateByUrl('/tabs/history');
    http.expectNone(FLAG_URL);
    // The query is cut off before the comparison, so this address still counts as the main
    // catalogue.
    await router.navigateByUrl('/tabs/main?from=push');
    exactly(1, http.match(FLAG_URL))[0]?.flush({ result: true });
    expect(service.hasUnviewed()).toBe(true);
    // Leaving first makes the next navigation a new arrival, which must ask again.
    await router.navigateByUrl('/tabs/history');
    await router.navigateByUrl('/tabs/main');
    exactly(1, http.match(FLAG_URL))[0]?.flush({ result: false });
    expect(service.hasUnviewed()).toBe(false);
  });
});
