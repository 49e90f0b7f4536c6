/*
 * Runs GlobalErrorHandler with its alert service and navigation controller replaced by spies, and
 * checks which title and text reach the alert for a given failure. The handler shows the alert
 * from a queued microtask, so a test calls handleError first, awaits settle, and then reads the
 * spies. The spies are rebuilt before each test, which lets one test swap in a failing alert
 * without touching the others.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY } from 'rxjs';
import { AlertMessageService } from './alert-message.service';
import { CommonError, DeserializationError } from './errors';
import { GlobalErrorHandler } from './global-error-handler';
import { ROUTES } from './routes';
import { settle } from './testing/overlay-fakes';

describe('GlobalErrorHandler', () => {
  let openAlert: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let handler: GlobalErrorHandler;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openAlert = vi.fn(() => EMPTY);
    // _show chains catch onto the result, so the stub must return a promise; with undefined that
    // chain would throw.
    navigateRoot = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        GlobalErrorHandler,
        { provide: AlertMessageService, useValue: { openAlert } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    handler = TestBed.inject(GlobalErrorHandler);
  });

  // unwrapRejection takes the inner failure when the message starts with "Uncaught (in promise)".
  // The last row has a rejection too, but its message is "other", so the wrapper itself becomes a
  // CommonError with the unknown-error text and "inner" is not shown.
  it.each([
    {
      case: 'an application error as it is',
      error: new DeserializationError('плохие данные'),
      alert: ['Ошибка обработки', 'Произошла ошибка десериализации данных: плохие данные'],
    },
    {
      case: 'anything else as an unknown error',
      error: new TypeError('x is undefined'),
      alert: ['Ошибка', 'Произошла ошибка: Неизвестная ошибка'],
    },
    {
      case: 'the failure inside an unawaited task',
      error: {
        message: 'Uncaught (in promise): Ошибка',
        rejection: new CommonError('Истекло время ожидания'),
      },
      alert: ['Ошибка', 'Произошла ошибка: Истекло время ожидания'],
    },
    {
      case: 'a wrapper whose message says otherwise',
      error: { message: 'other', rejection: new CommonError('inner') },
      alert: ['Ошибка', 'Произошла ошибка: Неизвестная ошибка'],
    },
  ])('shows $case, then returns to the main tab', async ({ error, alert }) => {
    handler.handleError(error);
    await settle();
    expect(openAlert).toHaveBeenCalledWith(...alert);
    expect(navigateRoot).toHaveBeenCalledWith(ROUTES.LOCK_ERROR);
  });

  it('does not throw when showing the error fails', async () => {
    openAlert.mockImplementation(() => {
      throw new Error('no overlay');
    });
    // The alert throws in the microtask, after handleError has returned, so the catch inside _show
    // has to take it; the console call checked after settle shows that it did.
    expect(() => handler.handleError(new Error('x'))).not.toThrow();
    await settle();
    expect(console.error).toHaveBeenCalledWith('Error handling failed', expect.any(Error));
  });
});
