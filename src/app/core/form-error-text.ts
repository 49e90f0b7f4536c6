import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { isFailureEvent, isPlainRecord, joinFieldErrors, serverErrorOf } from './error-text';
import { ServerError } from './errors';
import { pluralRu } from './plural';

// What a form shows: the texts of its fields' rules, and the messages of a refused
// submission for its fields.

/** "символ", "символа" or "символов": the word after a count ("Вы ввели 3 символа"). */
export function charactersWord(count: number): string {
  return pluralRu(count, 'символ', 'символа', 'символов');
}

/** "символа" or "символов": the word after a count in the genitive ("короче 1 символа"). */
export function charactersGenitive(count: number): string {
  return pluralRu(count, 'символа', 'символов', 'символов');
}

// "{n} символов" with the word that fits n; a count that is no number is left as it came.
function countOf(value: unknown, word: (count: number) => string): string {
  const text = String(value ?? '');
  return typeof value === 'number' ? `${text} ${word(value)}` : `${text} символов`;
}

/** Texts of the built-in field rules, filled from the rule's error details. */
export const VALIDATION_MESSAGES = {
  required: () => 'Обязательное поле, не может быть пустым',
  pattern: (details: { requiredPattern?: unknown } | null) =>
    `Введите корректное значение (${String(details?.requiredPattern ?? '')})`,
  minlength: (details: { requiredLength?: unknown; actualLength?: unknown } | null) =>
    `Не может быть короче ${countOf(details?.requiredLength, charactersGenitive)}, Вы ввели ${countOf(details?.actualLength, charactersWord)}`,
  maxlength: (details: { requiredLength?: unknown; actualLength?: unknown } | null) =>
    `Не может быть длиннее ${countOf(details?.requiredLength, charactersGenitive)}, Вы ввели ${countOf(details?.actualLength, charactersWord)}`,
  email: () => 'Введите корректный адрес почты',
} as const;

export type ErrorTextOverride = string | ((details: unknown) => string);
export type ErrorTextOverrides = Readonly<Record<string, ErrorTextOverride>>;

const FALLBACK_INPUT_ERROR = 'Ошибка ввода';

/**
 * The text for a field's first error (in the order the field lists them), or "" when it
 * has none. Overrides win; then the built-in rule texts; then details that are a text
 * (server messages set on a field arrive this way).
 */
export function getFormErrorText(
  field: AbstractControl | null | undefined,
  overrides?: ErrorTextOverrides,
): string {
  const errors = field?.errors;
  if (!errors) return '';
  const [key, details] = Object.entries(errors)[0] ?? [];
  if (key === undefined) return '';
  const override = overrides?.[key];
  if (override !== undefined) return typeof override === 'string' ? override : override(details);
  if (Object.hasOwn(VALIDATION_MESSAGES, key)) {
    const message = VALIDATION_MESSAGES[key as keyof typeof VALIDATION_MESSAGES];
    return (message as (d: unknown) => string)(details);
  }
  if (typeof details === 'string' && details) return details;
  return FALLBACK_INPUT_ERROR;
}

export const EMPTY_FILE_TEXT = 'Файл пустой, выберите другой файл';

/** Field rule: a file (or any Blob) of 0 bytes is refused; there is nothing in it to send. */
export function nonEmptyFileValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (typeof Blob === 'undefined' || !(value instanceof Blob) || value.size > 0) return null;
  return { emptyFile: EMPTY_FILE_TEXT };
}

/** Field rule: a file (or any Blob) larger than `megabytes` MiB is refused. */
export function maxFileSizeValidator(megabytes: number): ValidatorFn {
  const limit = megabytes * 1_048_576;
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (typeof Blob === 'undefined' || !(value instanceof Blob) || value.size <= limit) return null;
    return { maxFileSize: `Выберите файл не больше ${megabytes} Мб` };
  };
}

/** The object (or list) body of a refused request (status 400), or null. */
export function refusalBody(failure: unknown): object | null {
  const reply = serverErrorOf(failure);
  if (reply?.status !== 400) return null;
  const body = reply.body;
  return typeof body === 'object' && body !== null && !isFailureEvent(body) ? body : null;
}

/**
 * The messages of `fields` under `key`: its own and those of its nested keys, joined by
 * blanks, in order.
 */
export function fieldText(fields: Readonly<Record<string, string>>, key: string): string {
  return Object.entries(fields)
    .filter(([name]) => name === key || name.startsWith(`${key}.`))
    .map(([, text]) => text)
    .join(' ');
}

/**
 * All messages of a reply in one text. A list body gives the items of its first item,
 * which may be a list written as Python text ("['Слишком короткий.', 'Слишком простой.']");
 * an object body gives its values joined by blanks (lists inside by commas); any other
 * reply gives its `text`. "" when nothing can be read.
 */
export function listedErrorText(reply: ServerError): string {
  const body = reply.body;
  try {
    if (Array.isArray(body)) return firstListItemText(body).trim();
    if (isPlainRecord(body)) {
      return Object.values(body)
        .map(valueText)
        .filter(part => part !== '')
        .join(' ')
        .trim();
    }
  } catch {
    return '';
  }
  return reply.text.trim();
}

function firstListItemText(list: unknown[]): string {
  const first = list[0];
  if (typeof first !== 'string') return joinFieldErrors(first);
  const trimmed = first.trim();
  if (!(trimmed.startsWith('[') && trimmed.endsWith(']'))) return first;
  const items: unknown = JSON.parse(trimmed.replace(/'/g, '"'));
  if (!Array.isArray(items)) throw new TypeError('not a list');
  return items.map(item => joinFieldErrors(item)).join(' ');
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    return value
      .map(item => joinFieldErrors(item))
      .filter(part => part !== '')
      .join(', ');
  }
  return joinFieldErrors(value);
}
