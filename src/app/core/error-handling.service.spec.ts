import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EMPTY, catchError, firstValueFrom, throwError, toArray } from 'rxjs';
import { AlertMessageService } from './alert-message.service';
import { ErrorHandlingService } from './error-handling.service';
import { CommonError } from './errors';
import { httpFailure } from './testing/http-errors';

const response = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: 'https://host/auth/recover/?email=a@b.ru' });
const httpError = (status: number, error: unknown, text = 'из ответа') =>
  httpFailure(status, error, text, 'https://host/auth/recover/?email=a@b.ru');

describe('ErrorHandlingService.observerHandler', () => {
  let openAlert: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.spyOn>;
  let handler: ErrorHandlingService;

  beforeEach(() => {
    openAlert = vi.fn(() => EMPTY);
    log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: AlertMessageService, useValue: { openAlert } }],
    });
    handler = TestBed.inject(ErrorHandlingService);
  });

  async function handle(
    failure: unknown,
    ...args: Parameters<ErrorHandlingService['observerHandler']>
  ) {
    return firstValueFrom(
      throwError(() => failure).pipe(catchError(handler.observerHandler(...args)), toArray()),
    ).then(
      values => ({ values }),
      (rethrown: unknown) => ({ rethrown }),
    );
  }

  it.each([
    {
      case: 'default texts, ends empty',
      failure: httpError(404, null),
      args: [],
      alert: ['Ошибка запроса данных', 'Не удалось получить данные с сервера'],
      values: [],
    },
    {
      case: 'caller texts and fallback',
      failure: httpError(403, { code: 1 }),
      args: [[], { title: 'Заказ', message: 'Не удалось' }],
      alert: ['Заказ', 'Не удалось'],
      values: [[]],
    },
    {
      case: 'detail of the body',
      failure: httpError(403, { detail: 'Время заказа вышло' }),
      args: [null],
      alert: ['Ошибка запроса данных', 'Время заказа вышло'],
      values: [null],
    },
    {
      case: '500 wins over detail',
      failure: httpError(500, { detail: 'trace' }),
      args: [0, { message: 'свой' }],
      alert: ['Ошибка запроса данных', 'Непредвиденная ошибка на сервере'],
      values: [0],
    },
    {
      case: 'raw response',
      failure: response(404, { detail: 'Почта не найдена' }),
      args: [],
      alert: ['Ошибка запроса данных', 'Почта не найдена'],
      values: [],
    },
    {
      case: 'an error that is not a reply',
      failure: new CommonError('Сбой'),
      args: ['x'],
      alert: ['Ошибка запроса данных', 'Не удалось получить данные с сервера'],
      values: ['x'],
    },
    {
      case: 'an empty detail keeps the default message',
      failure: httpError(409, { detail: '' }),
      args: [],
      alert: ['Ошибка запроса данных', 'Не удалось получить данные с сервера'],
      values: [],
    },
  ])('$case', async ({ failure, args, alert, values }) => {
    const result = await handle(
      failure,
      ...(args as [unknown, { title?: string; message?: string }]),
    );
    expect(result).toEqual({ values });
    expect(openAlert).toHaveBeenCalledTimes(1);
    expect(openAlert).toHaveBeenCalledWith(...alert);
    expect(log).toHaveBeenCalled();
  });

  it.each([
    {
      case: 'HttpError with field errors',
      failure: httpError(400, { phone: ['Занят'] }),
      body: { phone: ['Занят'] },
    },
    { case: 'HttpError without a body', failure: httpError(400, null), body: null },
    {
      case: 'raw response with a detail',
      failure: response(400, { detail: 'x' }),
      body: { detail: 'x' },
    },
  ])(
    '400 with an object body fails again with the body, no alert: $case',
    async ({ failure, body }) => {
      expect(await handle(failure, 'fallback')).toEqual({ rethrown: body });
      expect(openAlert).not.toHaveBeenCalled();
    },
  );

  it('a 400 with a text body is shown', async () => {
    await handle(httpError(400, 'Плохой запрос'));
    expect(openAlert).toHaveBeenCalledTimes(1);
  });

  it('a failure value without a name is not shown; the fallback still follows', async () => {
    expect(await handle({ phone: ['Занят'] }, 5)).toEqual({ values: [5] });
    expect(openAlert).not.toHaveBeenCalled();
  });

  it('keeps the request address and its query out of the console', async () => {
    await handle(httpError(404, null));
    const written = JSON.stringify(log.mock.calls.flat().map(String));
    expect(written).toContain('404');
    expect(written).not.toContain('email');
    expect(written).not.toContain('a@b.ru');
  });
});
