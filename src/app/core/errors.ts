import { HttpErrorResponse } from '@angular/common/http';

/** Kind of a failure; each kind has the description shown before its message. */
export enum ErrorCode {
  COMMON = 0,
  HTTP = 1,
  SERIALIZATION = 2,
  DESERIALIZATION = 3,
}

export const ERROR_DESCRIPTIONS: Readonly<Record<ErrorCode, string>> = {
  [ErrorCode.COMMON]: 'Произошла ошибка',
  [ErrorCode.HTTP]: 'Произошла сетевая ошибка',
  [ErrorCode.SERIALIZATION]: 'Произошла ошибка сериализации данных',
  [ErrorCode.DESERIALIZATION]: 'Произошла ошибка десериализации данных',
};

/**
 * Every failure of the client: a title (`name`) and a Russian message that can be shown
 * to the user as they are.
 */
export abstract class AppError extends Error {
  abstract readonly code: ErrorCode;
  abstract override readonly name: string;
  private _originalError: unknown = undefined;

  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working when the compile target lowers classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** "{description of the code}: {message}". */
  getDescription(): string {
    return `${ERROR_DESCRIPTIONS[this.code]}: ${this.message}`;
  }

  /** Stores the lower-level failure this error wraps; returns the same error. */
  setOriginalError(value: unknown): this {
    this._originalError = value;
    return this;
  }

  getOriginalError(): unknown {
    return this._originalError;
  }
}

export class CommonError extends AppError {
  readonly code = ErrorCode.COMMON;
  override readonly name = 'Ошибка';
}

export class DeserializationError extends AppError {
  readonly code = ErrorCode.DESERIALIZATION;
  override readonly name = 'Ошибка обработки';
}

/**
 * A failed HTTP reply. Its original error is the HTTP error response; `status` and `error`
 * answer those of that response, so code that reads a response reads this error alike.
 */
export class HttpError extends AppError {
  readonly code = ErrorCode.HTTP;
  override readonly name = 'Ошибка сети';

  /** Status of the wrapped response; 0 when no reply arrived. */
  get status(): number {
    const original = this.getOriginalError();
    return original instanceof HttpErrorResponse ? original.status : 0;
  }

  /** Parsed body of the wrapped response (or the network failure event). */
  get error(): unknown {
    const original = this.getOriginalError();
    return original instanceof HttpErrorResponse ? original.error : undefined;
  }
}

/**
 * Console arguments for a failure that are safe to write: HTTP responses lose their
 * address (query strings carry e-mail addresses and other personal data).
 */
export function consoleArgs(value: unknown): unknown[] {
  if (value instanceof HttpErrorResponse) {
    const path = (value.url ?? '').split(/[?#]/)[0];
    return [`${value.name} ${value.status} ${value.statusText} ${path}`.trim()];
  }
  if (value instanceof AppError) {
    const summary = `${value.name}: ${value.getDescription()}`;
    const original = value.getOriginalError();
    return original === undefined ? [summary] : [summary, ...consoleArgs(original)];
  }
  return [value];
}

/** Writes a failure to the console in its safe form. */
export function logError(value: unknown): void {
  console.error(...consoleArgs(value));
}
