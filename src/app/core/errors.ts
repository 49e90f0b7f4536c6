import { HttpErrorResponse } from '@angular/common/http';

/** Kind of a failure; each kind has the description shown before its message. */
export enum ErrorCode {
  COMMON = 0,
  HTTP = 1,
  DESERIALIZATION = 3,
}

export const ERROR_DESCRIPTIONS: Readonly<Record<ErrorCode, string>> = {
  [ErrorCode.COMMON]: 'Произошла ошибка',
  [ErrorCode.HTTP]: 'Произошла сетевая ошибка',
  [ErrorCode.DESERIALIZATION]: 'Произошла ошибка десериализации данных',
};

/**
 * Every failure of the client: a title (`name`) and a Russian message that can be shown
 * to the user as they are. The lower-level failure it wraps, if any, is its `cause`.
 */
export abstract class AppError extends Error {
  abstract readonly code: ErrorCode;
  abstract override readonly name: string;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    // Keeps `instanceof` working when the compile target lowers classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** "{description of the code}: {message}". */
  getDescription(): string {
    return `${ERROR_DESCRIPTIONS[this.code]}: ${this.message}`;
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
 * A failed reply as every screen reads it, parsed once by the request pipeline.
 */
export interface ServerError {
  /** Status of the reply; 0 when no reply arrived. */
  readonly status: number;
  /** The parsed body (or the transport's failure event); null when there is none. */
  readonly body: unknown;
  /**
   * The messages of an object body by field key, each joined by blanks; a nested object
   * gives its messages under dotted keys ("owner.phone"). Empty for any other body.
   */
  readonly fields: Readonly<Record<string, string>>;
  /** The text to show: the reply's own message or the pipeline's text for its status. */
  readonly text: string;
}

/**
 * A failed HTTP reply, read once by the request pipeline: `reply` is what every screen
 * reads of it (status, field messages, text); its `cause` is the HTTP error response.
 */
export class HttpError extends AppError {
  readonly code = ErrorCode.HTTP;
  override readonly name = 'Ошибка сети';

  constructor(
    readonly reply: ServerError,
    options?: { cause?: unknown },
  ) {
    super(reply.text, options);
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
    const cause = value.cause;
    return cause === undefined ? [summary] : [summary, ...consoleArgs(cause)];
  }
  return [value];
}

/** Writes a failure to the console in its safe form. */
export function logError(value: unknown): void {
  console.error(...consoleArgs(value));
}
