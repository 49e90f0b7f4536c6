import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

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

/** Texts of the built-in field rules, filled from the rule's error details. */
export const VALIDATION_MESSAGES = {
  required: () => 'Обязательное поле, не может быть пустым',
  pattern: (details: { requiredPattern?: unknown }) =>
    `Введите корректное значение (${String(details?.requiredPattern ?? '')})`,
  minlength: (details: { requiredLength?: unknown; actualLength?: unknown }) =>
    `Не может быть короче ${String(details?.requiredLength ?? '')} символов, Вы ввели ${String(details?.actualLength ?? '')} символов`,
  maxlength: (details: { requiredLength?: unknown; actualLength?: unknown }) =>
    `Не может быть длиннее ${String(details?.requiredLength ?? '')} символов, Вы ввели ${String(details?.actualLength ?? '')} символов`,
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

/** Field rule: a file (or any Blob) larger than `megabytes` MiB is refused. */
export function maxFileSizeValidator(megabytes: number): ValidatorFn {
  const limit = megabytes * 1_048_576;
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (typeof Blob === 'undefined' || !(value instanceof Blob) || value.size <= limit) return null;
    return { maxFileSize: `Выберите файл не больше ${megabytes} Мб` };
  };
}
