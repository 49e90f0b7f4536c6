import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertMessageService } from './alert-message.service';
import { reportError } from './error-reporting';
import { AppError, CommonError, logError } from './errors';
import { isOfflineFailure } from './network-status';
import { ROUTES } from './routes';

export const UNKNOWN_ERROR_TEXT = 'Неизвестная ошибка';

/**
 * Whatever nothing else handled: reported, written to the console, shown as an alert, and
 * the client returns to the main tab (the lock/error path resolves there).
 */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  // Resolved on first use: the handler is created before most of the app exists.
  private readonly _injector = inject(Injector);

  handleError(error: unknown): void {
    try {
      reportError(error);
      const appError = toAppError(unwrapRejection(error));
      logError(appError);
      // A request that got no reply while offline: the offline banner already says it.
      if (isOfflineFailure(appError)) return;
      // Also when called from outside the app's own callbacks: the alert lives outside the
      // component tree and the navigation schedules its own change detection.
      queueMicrotask(() => this._show(appError));
    } catch (failure) {
      console.error('Error handling failed', failure);
    }
  }

  private _show(error: AppError): void {
    try {
      this._injector.get(AlertMessageService).openAlert(error.name, error.getDescription());
      void this._injector
        .get(NavController)
        .navigateRoot(ROUTES.LOCK_ERROR)
        .catch((failure: unknown) => console.error('Navigation after an error failed', failure));
    } catch (failure) {
      console.error('Error handling failed', failure);
    }
  }
}

/** The failure of an unawaited background task instead of its wrapper. */
export function unwrapRejection(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'rejection' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.startsWith('Uncaught (in promise)')) {
      return (error as { rejection: unknown }).rejection;
    }
  }
  return error;
}

function toAppError(value: unknown): AppError {
  return value instanceof AppError ? value : new CommonError(UNKNOWN_ERROR_TEXT, { cause: value });
}
