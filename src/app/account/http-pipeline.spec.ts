/*
 * Sends requests through the token, status and timezone interceptors, in that order, against a
 * testing backend, and checks both the headers that go out and the result the caller sees. The
 * session reset and the navigation are replaced by mocks, so ending a session shows up as recorded
 * calls. The session token is the state the tests share with the pipeline: it is set before a
 * request goes out, and the reset mock clears it. Ending a session goes on after the reply has
 * been delivered, so the tests that count resets wait for that work first.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, toArray } from 'rxjs';
import { AppResetService } from './app-reset.service';
import { provideSessionCredentials } from './unauthorized-session.service';
import { TokenService } from './token.service';
import { HttpError } from '../core/errors';
import { MARKUP_REPLY_TEXT } from '../core/error-text';
import { ROUTES } from '../core/routes';
import { httpStatusInterceptor } from '../core/http/http-status.interceptor';
import { passUnauthorizedContext } from '../core/http/pass-unauthorized';
import {
  TIMEZONE_VALUE,
  formatUtcOffset,
  timezoneInterceptor,
} from '../core/http/timezone.interceptor';
import { tokenInterceptor } from '../core/http/token.interceptor';

/** The reset's code is fetched when a session first ends; wait for it and what follows. */
async function sessionEnded(): Promise<void> {
  // Waits until the dynamic imports that have been started are resolved; without this the reset
  // would not have been called yet when the mocks are checked.
  await vi.dynamicImportSettled();
  // A timer callback runs after the pending promise callbacks, so the steps chained to the import
  // get their turn before the test goes on.
  await new Promise(resolve => setTimeout(resolve));
}

describe('request pipeline', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let tokens: TokenService;
  let reset: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The mock clears the token as part of the reset, so a test that needs a session afterwards
    // has to set a new one. `tokens` is assigned further down, which works because the body runs
    // only when the reset is called.
    reset = vi.fn(() => {
      tokens.setAuthToken(null);
      return { carts: 0, lines: 0 };
    });
    navigateRoot = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideSessionCredentials(),
        provideHttpClient(
          withInterceptors([tokenInterceptor, httpStatusInterceptor, timezoneInterceptor]),
        ),
        provideHttpClientTesting(),
        { provide: AppResetService, useValue: { reset } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    tokens = TestBed.inject(TokenService);
    // Every test starts signed out, so one that needs a session sets its own token.
    tokens.setAuthToken(null);
  });

  // Fails a test that leaves a request unanswered, which also catches requests nobody expected.
  afterEach(() => backend.verify());

  // Counts by target path, so a navigation elsewhere would not be taken for a trip to the login
  // screen.
  const loginNavigations = () =>
    navigateRoot.mock.calls.filter(([path]) => path === ROUTES.LOGIN).length;

  /** Sends one GET, answers it with `reply`, and collects what the caller saw. */
  async function outcome(
    reply: (req: ReturnType<HttpTestingController['expectOne']>) => void,
    options: Parameters<HttpClient['get']>[1] = {},
  ): Promise<{ values: unknown[]; failure?: unknown }> {
    // `toArray` turns a stream that completes without a value into `[]`; without it
    // `firstValueFrom` would reject with its own `EmptyError`, and an empty completion would look
    // like a failure. A real failure is turned into a field of the result, so awaiting the outcome
    // does not throw.
    const result = firstValueFrom(http.get('api/thing/', options).pipe(toArray())).then(
      values => ({ values }),
      (failure: unknown) => ({ values: [], failure }),
    );
    // The request is already waiting here because `firstValueFrom` subscribes at once. The reply
    // has to be given before the result is awaited, or the promise would never settle.
    reply(backend.expectOne('api/thing/'));
    return result;
  }

  describe('headers', () => {
    it('adds the session token only while there is one, and the timezone always', async () => {
      void firstValueFrom(http.get('a/'));
      const anonymous = backend.expectOne('a/');
      expect(anonymous.request.headers.has('Authorization')).toBe(false);
      expect(anonymous.request.headers.get('X-Timezone')).toBe(TIMEZONE_VALUE);
      anonymous.flush({});

      // The token changes between two requests of the same client, so the second expectation holds
      // only if the header is worked out per request and not once at setup.
      tokens.setAuthToken('tok123');
      void firstValueFrom(http.get('b/'));
      const signedIn = backend.expectOne('b/');
      expect(signedIn.request.headers.get('Authorization')).toBe('Token tok123');
      expect(signedIn.request.headers.get('X-Timezone')).toMatch(/^[+-]\d\d:\d\d$/);
      signedIn.flush({});
    });

    // A positive offset gets the plus sign, and the minutes are split into padded hours and
    // minutes: 330 is 5 * 60 + 30, hence `+05:30`, and -570 gives `-09:30` from its absolute
    // value. Zero is not positive and is written `-00:00`.
    it.each([
      { offset: 180, text: '+03:00' },
      { offset: -300, text: '-05:00' },
      { offset: 330, text: '+05:30' },
      { offset: 0, text: '-00:00' },
      { offset: -570, text: '-09:30' },
      { offset: 840, text: '+14:00' },
    ])('writes an offset of $offset minutes as $text', ({ offset, text }) => {
      expect(formatUtcOffset(offset)).toBe(text);
    });
  });

  describe('status mapping', () => {
    // The rows fix how the text is chosen. For status 0 and 500 it is a set text, whatever the
    // body says; otherwise the first message found in the body is used, even inside nested objects
    // or lists. An empty object gives an empty text, while an absent body gives one built from the
    // status. Markup and broken JSON are replaced by `MARKUP_REPLY_TEXT`, also when the JSON
    // starts after a space, but a short plain text such as `Bad Gateway` is passed on.
    it.each([
      {
        case: 'no reply',
        status: 0,
        body: new ProgressEvent('error'),
        text: 'Сервер недоступен либо отсутствует подключение к интернету',
      },
      {
        case: '500',
        status: 500,
        body: { detail: 'trace' },
        text: 'Возникла ошибка на сервере, попробуйте позже',
      },
      {
        case: '400 detail',
        status: 400,
        body: { detail: 'Неверный пароль' },
        text: 'Неверный пароль',
      },
      {
        case: '400 field lists',
        status: 400,
        body: { phone: ['Занят'], inn: ['Неверный'] },
        text: 'Занят',
      },
      { case: 'empty object', status: 404, body: {}, text: '' },
      { case: 'list body', status: 400, body: ['Первое', 'Второе'], text: 'Первое' },
      { case: 'nested body', status: 400, body: { owner: { phone: ['Плохой'] } }, text: 'Плохой' },
      { case: 'plain text body', status: 502, body: 'Bad Gateway', text: 'Bad Gateway' },
      {
        case: 'HTML page from a proxy',
        status: 502,
        body: '<html><body><h1>502</h1></body></html>',
        text: MARKUP_REPLY_TEXT,
      },
      { case: 'absent body', status: 404, body: null, text: 'Сервер ответил ошибкой 404' },
      {
        case: 'a truncated JSON body',
        status: 400,
        body: '{"results": [{"id": 101, "name": "Молоко пастер',
        text: MARKUP_REPLY_TEXT,
      },
      {
        case: 'a truncated JSON list',
        status: 403,
        body: ' [{"detail": "Нет',
        text: MARKUP_REPLY_TEXT,
      },
    ])('$case: HttpError with the reply text', async ({ status, body, text }) => {
      // A request that got no reply has to be simulated with `error`, which delivers a
      // `ProgressEvent` and status 0; `flush` stands for a server that did answer.
      const { values, failure } = await outcome(req =>
        body instanceof ProgressEvent
          ? req.error(body, { status: 0, statusText: '' })
          : req.flush(body, { status, statusText: 'Fail' }),
      );
      expect(values).toEqual([]);
      expect(failure).toBeInstanceOf(HttpError);
      const error = failure as HttpError;
      expect(error.message).toBe(text);
      expect(error.reply.status).toBe(status);
      // The original response stays reachable as the cause, so the mapping loses no detail for
      // code that needs it.
      expect(error.cause).toBeInstanceOf(HttpErrorResponse);
      expect(error.getDescription()).toBe(`Произошла сетевая ошибка: ${text}`);
      // Guards against a body object or a missing field being turned into a string inside the text
      // shown to the user.
      expect(error.getDescription()).not.toMatch(/\[object|undefined/);
    });

    it('leaves successful replies untouched', async () => {
      const { values } = await outcome(req => req.flush({ a: 1 }));
      expect(values).toEqual([{ a: 1 }]);
    });

    it('401: resets the session, shows the login screen and completes empty', async () => {
      tokens.setAuthToken('old');
      const { values, failure } = await outcome(req =>
        req.flush({ detail: 'expired' }, { status: 401, statusText: 'Unauthorized' }),
      );
      // The caller sees a plain completion, not an error, so code waiting for a value has to cope
      // with an empty stream. `toEqual` treats an absent key like `undefined`, which is why the
      // success shape without `failure` matches.
      expect({ values, failure }).toEqual({ values: [], failure: undefined });
      await sessionEnded();
      expect(reset).toHaveBeenCalledTimes(1);
      expect(navigateRoot).toHaveBeenCalledWith(ROUTES.LOGIN);
    });

    it('401 with passUnauthorized: the raw response reaches the caller, nothing else happens', async () => {
      tokens.setAuthToken('old');
      const { failure } = await outcome(
        req => req.flush({ detail: 'no' }, { status: 401, statusText: 'Unauthorized' }),
        { context: passUnauthorizedContext() },
      );
      // The context flag also skips the mapping to `HttpError`: the caller gets Angular's own
      // response and can read the server's body from it.
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).error).toEqual({ detail: 'no' });
      expect(reset).not.toHaveBeenCalled();
      expect(loginNavigations()).toBe(0);
      expect(tokens.authToken).toBe('old');
    });

    it('a burst of 401 replies resets once; a new session can be ended again', async () => {
      tokens.setAuthToken('old');
      // All three requests are sent before the first is answered, so they carry the same token,
      // `old`, and belong to one session.
      const results = ['1/', '2/', '3/'].map(url => firstValueFrom(http.get(url).pipe(toArray())));
      for (const url of ['1/', '2/', '3/']) {
        backend.expectOne(url).flush(null, { status: 401, statusText: 'Unauthorized' });
      }
      expect(await Promise.all(results)).toEqual([[], [], []]);
      await sessionEnded();
      expect(reset).toHaveBeenCalledTimes(1);
      expect(loginNavigations()).toBe(1);

      // A new token starts a new session, so the once-only rule must not carry over: the next 401
      // brings the total to two resets.
      tokens.setAuthToken('new');
      await outcome(req => req.flush(null, { status: 401, statusText: 'Unauthorized' }));
      await sessionEnded();
      expect(reset).toHaveBeenCalledTimes(2);
    });

    it('a late 401 to a request of an earlier session leaves the new session alone', async () => {
      tokens.setAuthToken('old');
      // Subscribing sends the request while the token is still `old`. The order matters: with the
      // new token set first, the 401 would belong to the current session and end it.
      const late = firstValueFrom(http.get('late/').pipe(toArray()));
      tokens.setAuthToken('new');
      backend.expectOne('late/').flush(null, { status: 401, statusText: 'Unauthorized' });
      // The stale reply still completes empty for its caller; only its effect on the session is
      // left out.
      expect(await late).toEqual([]);
      // A reset would have been under way by now: wait for what it would do.
      await sessionEnded();
      expect(reset).not.toHaveBeenCalled();
      expect(loginNavigations()).toBe(0);
      expect(tokens.authToken).toBe('new');
    });
  });
});
