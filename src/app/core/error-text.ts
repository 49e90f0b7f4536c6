import { HttpErrorResponse } from '@angular/common/http';
import { HttpError, ServerError } from './errors';

export const NO_CONNECTION_TEXT = 'Нет соединения с сервером';
/** Shown instead of a markup page (a proxy's or gateway's error page) sent as a reply. */
export const MARKUP_REPLY_TEXT = 'Сервер вернул ответ в неожиданном формате';

// Bodies come from JSON and cannot loop, but a hostile value must not hang the client.
const MAX_DEPTH = 16;

/**
 * The text a user can read from a failure body: a network failure event gives the
 * no-connection text; an object or list gives the first non-empty text found in its values,
 * in order; a text or number gives itself. Anything else (an absent body) gives "".
 */
export function extractErrorText(value: unknown): string {
  return extract(value, 0);
}

function extract(value: unknown, depth: number): string {
  if (depth > MAX_DEPTH || value === null || value === undefined) return '';
  // Any event here is the transport's failure event; one made by script is not
  // `isTrusted`, but its only own value would read as "false".
  if (typeof Event !== 'undefined' && value instanceof Event) return NO_CONNECTION_TEXT;
  if (typeof value === 'string') return looksLikeMarkup(value) ? MARKUP_REPLY_TEXT : value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'object') return '';
  for (const item of Object.values(value)) {
    const text = extract(item, depth + 1);
    if (text) return text;
  }
  return '';
}

function looksLikeMarkup(text: string): boolean {
  return (
    /^\s*<(!doctype|html|head|body|\?xml|[a-z][\w-]*[\s>/])/i.test(text) && /<\/?[a-z]/i.test(text)
  );
}

export const NO_SERVER_TEXT = 'Сервер недоступен либо отсутствует подключение к интернету';
export const SERVER_FAILURE_TEXT = 'Возникла ошибка на сервере, попробуйте позже';
/** The text of a failure that has nothing better to say. */
export const GENERAL_FAILURE_TEXT =
  'Произошла непредвиденная ошибка, пожалуйста, повторите попытку или обратитесь к менеджеру';

/** Text for a failed reply whose body says nothing. */
function emptyReplyText(status: number): string {
  return `Сервер ответил ошибкой ${status}`;
}

/** Reads a failed reply into its `ServerError`. */
export function readServerError(response: HttpErrorResponse): ServerError {
  // A body that is not the JSON it claims reads like a markup page: the fragment that
  // arrived says nothing to a user.
  const raw: unknown = response.error ?? null;
  const body = unparsedJson(raw) ? MARKUP_REPLY_TEXT : raw;
  return {
    status: response.status,
    body,
    fields: fieldMessages(body),
    text: replyText(response.status, body),
  };
}

/** The `ServerError` a failure carries (an `HttpError` or a raw HTTP error response), or null. */
export function serverErrorOf(failure: unknown): ServerError | null {
  if (failure instanceof HttpError) return failure.reply;
  if (failure instanceof HttpErrorResponse) return readServerError(failure);
  return null;
}

function replyText(status: number, body: unknown): string {
  if (status === 0) return NO_SERVER_TEXT;
  if (status === 500) return SERVER_FAILURE_TEXT;
  const text = extractErrorText(body);
  // An empty object is the server's own (empty) message; no body at all gets a text.
  if (!text && (body === null || typeof body !== 'object')) {
    return emptyReplyText(status);
  }
  return text;
}

// A body the transport could not read as the JSON it claimed to be: the parse failure
// of a successful reply, or the raw text of a failed one that opens like JSON.
function unparsedJson(body: unknown): boolean {
  if (typeof body === 'string') return /^\s*[[{]/.test(body);
  if (typeof body !== 'object' || body === null) return false;
  const { error, text } = body as { error?: unknown; text?: unknown };
  return error instanceof SyntaxError && typeof text === 'string';
}

/**
 * The messages of an object body by field key, each joined by blanks; a nested object
 * gives its messages under dotted keys ("owner.phone"). Empty for any other body.
 */
export function fieldMessages(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  const visit = (value: unknown, prefix: string, depth: number): void => {
    if (depth > MAX_DEPTH || !isPlainRecord(value)) return;
    for (const [key, item] of Object.entries(value)) {
      if (isPlainRecord(item)) {
        visit(item, `${prefix}${key}.`, depth + 1);
        continue;
      }
      const text = joinFieldErrors(typeof item === 'string' ? [item] : item);
      if (text) fields[prefix + key] = text;
    }
  };
  visit(body, '', 0);
  return fields;
}

/** An object that is neither a list nor a failure event: a body of keyed messages. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isFailureEvent(value)
  );
}

/** The transport's failure event (no connection) standing where a body would be. */
export function isFailureEvent(value: object): boolean {
  return typeof Event !== 'undefined' && value instanceof Event;
}

/** JSON text of a diagnostic value; errors keep their name and message. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, item: unknown) =>
      item instanceof Error ? { name: item.name, message: item.message } : item,
    );
  } catch {
    return String(value);
  }
}

/**
 * One text of all messages in a body of field errors, in order, separated by blanks:
 * lists give their items, nested objects their own joined text, texts themselves.
 */
export function joinFieldErrors(body: unknown): string {
  return joinPart(body, 0);
}

function joinPart(value: unknown, depth: number): string {
  if (depth > MAX_DEPTH) return '';
  if (typeof value === 'string') return value.trim();
  if (value === null || typeof value !== 'object') return '';
  return Object.values(value)
    .map(item => joinPart(item, depth + 1))
    .filter(text => text !== '')
    .join(' ');
}
