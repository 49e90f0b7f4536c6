/** A refusal with the status and body the client expects. */
export class ApiError extends Error {
  /**
   * The message holds only the status, such as "HTTP 404"; whoever needs the reason for the
   * refusal has to read `body`.
   */
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${statusCode}`);
  }
}

/**
 * A leaf is a list of messages and a branch is a nested object, so `Array.isArray` is enough to
 * tell them apart.
 */
export type FieldErrors = { [field: string]: string[] | FieldErrors };

/**
 * Builds the error without throwing it, so callers must write `throw detail(...)`; the same goes
 * for `fieldErrors`.
 */
export const detail = (statusCode: number, text: string) =>
  new ApiError(statusCode, { detail: text });
export const fieldErrors = (errors: FieldErrors) => new ApiError(400, errors);

export const TEXT = {
  noCredentials: 'Учётные данные не были предоставлены.',
  badToken: 'Недопустимый токен.',
  notConfirmed: 'Учётная запись ожидает подтверждения менеджером.',
  forbidden: 'У вас недостаточно прав для выполнения данного действия.',
  notFound: 'Не найдено.',
  badPage: 'Неверный номер страницы.',
  badLogin: 'Невозможно войти с предоставленными учётными данными.',
  orderTakingClosed: 'Приём заказов на сегодня завершён, по всем вопросам обращайтесь к менеджеру',
  serverError: 'Внутренняя ошибка сервера.',
  unknownEmail: 'Введенный адрес электронной почты не привязан к какой-либо организации',
  phoneTaken: 'Пользователь с таким номером телефона уже существует.',
  innTaken: 'Организация с таким ИНН уже зарегистрирована.',
  required: 'Обязательное поле.',
  unknownField: 'Неизвестное поле.',
} as const;

/** Collects field messages and throws them as one 400 reply. */
export class FieldErrorCollector {
  readonly errors: FieldErrors = {};

  /**
   * Walks down the keys, making branches on the way, and puts the message in a list at the last
   * key: `['address', 'city']` gives `{ address: { city: [message] } }`. An empty path records
   * nothing.
   */
  add(path: string | string[], message: string): void {
    const keys = Array.isArray(path) ? path : [path];
    let node = this.errors;
    keys.forEach((key, index) => {
      const last = index === keys.length - 1;
      const existing = node[key];
      if (last) {
        // Repeated messages are kept once. If the key already holds a nested object, that object
        // stays and the message is dropped.
        if (Array.isArray(existing)) {
          if (!existing.includes(message)) existing.push(message);
        } else if (existing === undefined) {
          node[key] = [message];
        }
        return;
      }
      if (existing === undefined) node[key] = {};
      const next = node[key];
      if (Array.isArray(next)) return;
      node = next!;
    });
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /**
   * Returns normally when nothing was collected, so it can follow a run of `add` calls
   * unconditionally.
   */
  throwIfAny(): void {
    if (!this.empty) throw fieldErrors(this.errors);
  }
}

/**
 * Picks the Russian count form from the last two digits: 21 takes `one`, 22 takes `few`, while 11
 * to 14 take `many` despite their last digit.
 */
function plural(n: number, one: string, few: string, many: string): string {
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

const symbols = (n: number) => `${n} ${plural(n, 'символ', 'символа', 'символов')}`;
const elements = (n: number) => `${n} ${plural(n, 'элемент', 'элемента', 'элементов')}`;

const TYPE_NAMES: Record<string, string> = {
  string: 'строка',
  integer: 'целое число',
  number: 'число',
  boolean: 'логическое значение',
  object: 'объект',
  array: 'список',
  null: 'null',
};

const PASSWORD_CHARACTER_TEXT = 'Пароль содержит недопустимый символ.';

/**
 * Keyed by the bare field name, so a field gets the same text at whatever depth it is nested.
 */
const PATTERN_MESSAGES: Record<string, string> = {
  phone: 'Введите номер телефона в формате +7XXXXXXXXXX.',
  password: PASSWORD_CHARACTER_TEXT,
  old_password: PASSWORD_CHARACTER_TEXT,
  new_password: PASSWORD_CHARACTER_TEXT,
  confirm_new_password: PASSWORD_CHARACTER_TEXT,
  inn: 'ИНН должен состоять из 10 или 12 цифр.',
  ogrnip: 'ОГРН/ОГРНИП должен состоять из 13 или 15 цифр.',
  email: 'Введите корректный адрес электронной почты.',
};

const CONST_MESSAGES: Record<string, string> = {
  personal_data_agreement: 'Необходимо согласие на обработку персональных данных.',
};

/** The parts of a schema validation error that are read here. */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function issueMessage(issue: SchemaIssue, field: string | undefined): string {
  // NaN for keywords that carry no limit; only the length, size and range cases read it.
  const limit = Number(issue.params['limit']);
  switch (issue.keyword) {
    case 'required':
      return TEXT.required;
    case 'additionalProperties':
      return TEXT.unknownField;
    case 'type': {
      // A list of allowed types turns into comma-separated text first: `['string', 'null']` ends
      // as "строка или null". Unlisted types keep their schema name.
      const wanted = String(issue.params['type'])
        .split(',')
        .map(type => TYPE_NAMES[type] ?? type)
        .join(' или ');
      return `Неверный тип значения: ожидается ${wanted}.`;
    }
    case 'minLength':
      return limit <= 1
        ? 'Поле не может быть пустым.'
        : `Значение должно содержать не менее ${symbols(limit)}.`;
    case 'maxLength':
      return `Значение должно содержать не более ${symbols(limit)}.`;
    case 'pattern':
      return (field && PATTERN_MESSAGES[field]) ?? 'Значение имеет неверный формат.';
    case 'minimum':
      return `Значение должно быть не меньше ${limit}.`;
    case 'maximum':
      return `Значение должно быть не больше ${limit}.`;
    case 'minItems':
      return limit <= 1
        ? 'Список не может быть пустым.'
        : `Список должен содержать не менее ${elements(limit)}.`;
    case 'maxItems':
      return `Список должен содержать не более ${elements(limit)}.`;
    case 'const':
      return (field && CONST_MESSAGES[field]) ?? 'Недопустимое значение.';
    default:
      return 'Недопустимое значение.';
  }
}

/**
 * Turns schema validation issues into the field-message body the client shows: nested objects
 * for nested keys, and messages of list elements under the list's key with the element number.
 */
export function schemaIssuesToFields(issues: readonly SchemaIssue[]): FieldErrors {
  const collector = new FieldErrorCollector();
  for (const issue of issues) {
    // The path is a JSON Pointer, and the slice drops the empty piece before its first slash, so
    // the root gives no segments. `~1` must be decoded before `~0`, or "~01" would become "/"
    // instead of "~1".
    const segments = issue.instancePath
      .split('/')
      .slice(1)
      .map(segment => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
    // These two keywords are reported at the enclosing object, so the name of the property itself
    // has to be added.
    if (issue.keyword === 'required') segments.push(String(issue.params['missingProperty']));
    if (issue.keyword === 'additionalProperties') {
      segments.push(String(issue.params['additionalProperty']));
    }
    // The first all-digit segment counts as a list position. Keys stop before it, and the rest
    // goes into the message: `/items/2/quantity` with minimum 1 is filed under `items` as "Элемент
    // 3 (quantity): Значение должно быть не меньше 1."
    const listIndex = segments.findIndex(segment => /^\d+$/.test(segment));
    const keys = listIndex === -1 ? segments : segments.slice(0, listIndex);
    const field = segments[segments.length - 1];
    let message = issueMessage(issue, field);
    if (listIndex !== -1) {
      const inner = segments.slice(listIndex + 1).join('.');
      message = `Элемент ${Number(segments[listIndex]) + 1}${inner ? ` (${inner})` : ''}: ${message}`;
    }
    // No keys are left when the body itself has the wrong type or is a list, so one general
    // message replaces the specific one.
    collector.add(
      keys.length ? keys : 'non_field_errors',
      keys.length ? message : 'Ожидается JSON-объект.',
    );
  }
  return collector.errors;
}
