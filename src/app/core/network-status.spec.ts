/*
 * Checks how the connection service follows its plugin and how failed requests are told apart as
 * offline or not. `setUp` wires the service to a fake plugin and puts the HTTP interceptor and
 * global error handler over test doubles, after which a test changes the connection or answers a
 * request by hand. The variables shared by the tests are filled by `setUp`, so it has to run
 * before they are read. The service learns the plugin's state through a chain of promises, so each
 * test lets those finish before it relies on that state.
 */
import { keepConsoleErrors } from './testing/console';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { ConnectionStatus } from '@capacitor/network';
import { EMPTY, firstValueFrom, toArray } from 'rxjs';
import { AlertMessageService } from './alert-message.service';
import { ErrorHandlingService } from './error-handling.service';
import { NO_SERVER_TEXT } from './error-text';
import { HttpError, ServerError } from './errors';
import { GlobalErrorHandler } from './global-error-handler';
import { httpStatusInterceptor } from './http/http-status.interceptor';
import { SESSION_CREDENTIALS } from './http/session-credentials';
import {
  NETWORK_PLUGIN,
  NetworkPlugin,
  NetworkStatusService,
  OfflineError,
  RECONNECT_SETTLE_MS,
  isOfflineFailure,
} from './network-status';

/** The connection plugin as the tests drive it. */
class FakeNetwork implements NetworkPlugin {
  /**
   * Null until the service has subscribed; a change made before that only alters what `getStatus`
   * reports.
   */
  private _listener: ((status: ConnectionStatus) => void) | null = null;

  constructor(private _connected: boolean) {}

  getStatus(): Promise<ConnectionStatus> {
    return Promise.resolve(status(this._connected));
  }

  /**
   * Keeps only the latest listener, and the handle's `remove` does nothing, so changes go on
   * reaching the listener.
   */
  addListener(_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) {
    this._listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * The stored state is updated before the listener runs, so a later `getStatus` agrees with what
   * was reported.
   */
  change(connected: boolean): void {
    this._connected = connected;
    this._listener?.(status(connected));
  }
}

function status(connected: boolean): ConnectionStatus {
  return { connected, connectionType: connected ? 'wifi' : 'none' };
}

/**
 * A timer callback runs after the promise steps already queued, so the service has finished
 * loading the plugin, subscribing and reading the state. It needs real timers: under a fake clock
 * it would wait until someone advanced the clock.
 */
const settle = () => new Promise(resolve => setTimeout(resolve));

describe('connection state', () => {
  let network: FakeNetwork;
  let openAlert: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  // Call it once per test and before anything is injected, because the testing module cannot be
  // configured after that. The service it returns still holds its starting value, taken from
  // `navigator`, until the pending promises have run.
  function setUp(connected: boolean): NetworkStatusService {
    network = new FakeNetwork(connected);
    openAlert = vi.fn(() => EMPTY);
    navigateRoot = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: NETWORK_PLUGIN, useValue: () => Promise.resolve(network) },
        { provide: AlertMessageService, useValue: { openAlert } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ErrorHandler, useClass: GlobalErrorHandler },
        {
          provide: SESSION_CREDENTIALS,
          useValue: { authToken: () => null, endSession: vi.fn() },
        },
        provideHttpClient(withInterceptors([httpStatusInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    // Injecting the service is what starts it following the plugin, so callers that ignore the
    // result need this too.
    return TestBed.inject(NetworkStatusService);
  }

  it('follows the plugin and raises one event per return of the connection once it holds', async () => {
    vi.useFakeTimers();
    try {
      const state = setUp(false);
      const returns: unknown[] = [];
      state.reconnected$.subscribe(() => returns.push(true));
      // Moving the clock by 0 ms lets the promise steps run without bringing the settle timer any
      // closer.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.online()).toBe(false);

      network.change(true);
      // The repeated report finds the service online already and starts no second timer; otherwise
      // two events would arrive at the end of the wait.
      network.change(true);
      expect(state.online()).toBe(true);
      // Stops at 999 ms of the 1,000 to show that nothing is raised early; the single millisecond
      // after it completes the wait.
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS - 1);
      expect(returns).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(returns).toHaveLength(1);

      // A connection that drops again before it holds raises nothing.
      network.change(false);
      network.change(true);
      // This drop clears the timer started by the return just before it, so the full wait that
      // follows leaves the count at 1.
      network.change(false);
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS);
      expect(state.online()).toBe(false);
      expect(returns).toHaveLength(1);
      network.change(true);
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS);
      expect(returns).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, since a fake clock left in place would hang
      // `settle` in the later tests.
      vi.useRealTimers();
    }
  });

  describe('failed requests', () => {
    keepConsoleErrors();
    // `reply` is what the backend answers, `offline` whether the failure counts as explained by
    // the banner, and the outer `status` what the error carries afterwards. The two can differ: a
    // 504 without a body ends up as status 0, while a 504 with the body 'upstream timed out' stays
    // 504 and is not an offline failure even with the connection down.
    it.each([
      {
        case: 'no reply while offline',
        online: false,
        reply: { status: 0 },
        offline: true,
        status: 0,
      },
      {
        case: "the web app worker's own 504 while offline",
        online: false,
        reply: { status: 504, statusText: 'Gateway Timeout', body: null },
        offline: true,
        status: 0,
      },
      {
        case: "the worker's 504 while online (the server is down)",
        online: true,
        reply: { status: 504, statusText: 'Gateway Timeout', body: null },
        offline: false,
        status: 0,
      },
      {
        case: 'no reply while online',
        online: true,
        reply: { status: 0 },
        offline: false,
        status: 0,
      },
      {
        case: "a gateway's 504 page while offline",
        online: false,
        reply: { status: 504, statusText: 'Gateway Timeout', body: 'upstream timed out' },
        offline: false,
        status: 504,
      },
      {
        case: 'a server failure while offline',
        online: false,
        reply: { status: 500, statusText: 'Fail', body: { detail: 'trace' } },
        offline: false,
        status: 500,
      },
    ])('$case', async ({ online, reply, offline, status: expected }) => {
      setUp(online);
      // Without this wait the request could fail while the service still held the browser's value
      // instead of the row's.
      await settle();
      const http = TestBed.inject(HttpClient);
      // Turns the rejection into a value to inspect; a request that wrongly succeeded gives null
      // and fails the `HttpError` check. Subscribing here also sends the request, which
      // `expectOne` needs to find.
      const result = firstValueFrom(http.get('api/thing/').pipe(toArray())).then(
        () => null,
        (failure: unknown) => failure,
      );
      const request = TestBed.inject(HttpTestingController).expectOne('api/thing/');
      // Status 0 means that no HTTP response came, so it is raised as a network error rather than
      // flushed as a reply.
      if (reply.status === 0) request.error(new ProgressEvent('error'), { status: 0 });
      else
        request.flush(reply.body ?? null, { status: reply.status, statusText: reply.statusText });
      const failure = await result;

      expect(failure).toBeInstanceOf(HttpError);
      expect(isOfflineFailure(failure)).toBe(offline);
      expect((failure as HttpError).reply.status).toBe(expected);
      if (expected === 0) expect((failure as HttpError).message).toBe(NO_SERVER_TEXT);
    });

    it('offline failures raise no alert, and the standard handler still goes on', async () => {
      setUp(false);
      const handler = TestBed.inject(ErrorHandlingService).observerHandler<string>('fallback');
      const reply: ServerError = { status: 0, body: null, fields: {}, text: NO_SERVER_TEXT };
      const offline = new OfflineError(reply);

      expect(await firstValueFrom(handler(offline))).toBe('fallback');
      TestBed.inject(ErrorHandler).handleError(offline);
      // Gives an alert or navigation started asynchronously time to show up before its absence is
      // checked.
      await settle();
      expect(openAlert).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();

      // The same failure online is shown.
      const online = new HttpError(reply);
      // The reply is the same and the plugin still reports no connection; only the error's class
      // differs, and that class is what `isOfflineFailure` tests.
      expect(await firstValueFrom(handler(online))).toBe('fallback');
      expect(openAlert).toHaveBeenCalledTimes(1);
    });
  });
});
