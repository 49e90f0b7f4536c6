/*
 * Turns request data into checked values, and refusals into bodies the client can show. Where a
 * value cannot be accepted, the readers of path ids, pages and tokens throw an `ApiError` with its
 * status and JSON body. Access is checked in steps: `findCaller` identifies the user by token,
 * `requireMember` demands a confirmed account, and `requireOwner` works on the result of that.
 * Schema issues take another way: `schemaIssuesToFields` gathers them in a `FieldErrorCollector`
 * and returns the messages without throwing. Sessions, users and organizations are looked up in
 * the `State` passed in.
 */
import type { FastifyRequest } from 'fastify';
import type { OrganizationRec, UserRec } from './model.ts';
import type { Session, State } from './state.ts';

/** A refusal with the status and body the client expects. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    // The message holds only the status; the text for the client is in `body`.
    super(`HTTP ${statusCode}`);
  }
}

/**
 * A leaf is a list of messages and a branch is an object for a nested key, as in `{ user: { phone:
 * ['…'] } }`.
 */
export type FieldErrors = { [field: string]: string[] | FieldErrors };

export const detail = (statusCode: number, text: string) =>
  new ApiError(statusCode, { detail: text });
export const fieldErrors = (errors: FieldErrors) => new ApiError(400, errors);

export const TEXT = {
  noCredentials: 'Учетные данные не были предоставлены.',
  badToken: 'Недопустимый токен.',
  notConfirmed: 'Учетная запись ожидает подтверждения менеджером.',
  forbidden: 'У вас недостаточно прав для выполнения данного действия.',
  notFound: 'Не найдено.',
  badPage: 'Неверный номер страницы.',
  badLogin: 'Невозможно войти с предоставленными учетными данными.',
  orderTakingClosed: 'Приём заказов на сегодня завершен, по всем вопросам обращайтесь к менеджеру',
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
   * Walks from the root of `errors` along the keys, creates missing objects on the way and puts
   * the message into a list at the last key. The path `['user', 'phone']` ends at
   * `errors.user.phone`; a plain string is a single key.
   */
  add(path: string | string[], message: string): void {
    const keys = Array.isArray(path) ? path : [path];
    let node = this.errors;
    keys.forEach((key, index) => {
      const last = index === keys.length - 1;
      const existing = node[key];
      if (last) {
        if (Array.isArray(existing)) {
          // A text is kept once per field, even if several checks report it.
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
   * Belongs after the last check, so that one reply carries all the messages collected.
   */
  throwIfAny(): void {
    if (!this.empty) throw fieldErrors(this.errors);
  }
}

/**
 * Picks the Russian noun form for a whole number from 0 up: 21 gives `one`, 22 `few` and 25
 * `many`. Numbers ending in 11 to 14 give `many` despite their last digit, hence the tests on
 * `mod100`.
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
 * Keyed by the last path segment alone, so `email` gets the same text at whatever depth it stands.
 * Fields not listed here fall back to a general text.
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
  // NaN for keywords without a `limit`; only the length, range and count cases below read it.
  const limit = Number(issue.params['limit']);
  switch (issue.keyword) {
    case 'required':
      return TEXT.required;
    case 'additionalProperties':
      return TEXT.unknownField;
    case 'type': {
      // Several allowed types may come as an array, which `String` joins with commas, so both
      // forms split alike: `['string', 'null']` becomes `строка или null`.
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
    // A JSON pointer starts with a slash, so the first piece is empty and is dropped; an empty
    // path leaves no segments. `~1` has to be decoded before `~0`, otherwise `~01` would turn into
    // a slash instead of `~1`.
    const segments = issue.instancePath
      .split('/')
      .slice(1)
      .map(segment => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
    // The path of such an issue leads to the object that lacks the key, so the key is added to put
    // the message under the field itself.
    if (issue.keyword === 'required') segments.push(String(issue.params['missingProperty']));
    if (issue.keyword === 'additionalProperties') {
      segments.push(String(issue.params['additionalProperty']));
    }
    // The first all-digit segment counts as the list position. For `/items/2/quantity` the message
    // goes under `items` and begins with `Элемент 3 (quantity)`, counted from 1 for the reader.
    const listIndex = segments.findIndex(segment => /^\d+$/.test(segment));
    const keys = listIndex === -1 ? segments : segments.slice(0, listIndex);
    const field = segments[segments.length - 1];
    let message = issueMessage(issue, field);
    if (listIndex !== -1) {
      const inner = segments.slice(listIndex + 1).join('.');
      message = `Элемент ${Number(segments[listIndex]) + 1}${inner ? ` (${inner})` : ''}: ${message}`;
    }
    // Without a key there is no field to name, so a general text under `non_field_errors` replaces
    // the specific one.
    collector.add(
      keys.length ? keys : 'non_field_errors',
      keys.length ? message : 'Ожидается JSON-объект.',
    );
  }
  return collector.errors;
}

/** Text of a query parameter given once; a repeated or missing one gives undefined. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** Every value of a query parameter, whether given once or repeated. */
export function queryList(query: unknown, name: string): string[] {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  return [];
}

/** Reads a record id from a path segment; anything but a positive whole number is not found. */
export function pathId(params: unknown, name = 'id'): number {
  const raw = (params as Record<string, unknown>)[name];
  // Refuses `0`, leading zeros, signs and more than ten digits, so the conversion to a number is
  // exact.
  if (typeof raw !== 'string' || !/^[1-9]\d{0,9}$/.test(raw)) throw detail(404, TEXT.notFound);
  return Number(raw);
}

export const MAX_PAGE_SIZE = 100;

export interface PageRequest {
  page: number;
  pageSize: number;
}

/**
 * Reads `page` and `page_size`. A page that is not a positive whole number is "not found", as a
 * page past the end is; a bad page size is a field error; a page size above the maximum is cut
 * down to it.
 */
export function readPage(query: unknown, defaultSize: number): PageRequest {
  const pageText = queryText(query, 'page');
  const sizeText = queryText(query, 'page_size');
  // Presence is tested apart from the text, because `queryText` also gives undefined for a
  // repeated parameter. So `page=1&page=2` is refused rather than read as page 1.
  const hasPage = (query as Record<string, unknown> | undefined)?.['page'] !== undefined;
  const hasSize = (query as Record<string, unknown> | undefined)?.['page_size'] !== undefined;
  let page = 1;
  if (hasPage) {
    if (pageText === undefined || !/^[1-9]\d{0,8}$/.test(pageText)) throw detail(404, TEXT.badPage);
    page = Number(pageText);
  }
  let pageSize = defaultSize;
  if (hasSize) {
    if (sizeText === undefined || !/^[1-9]\d{0,8}$/.test(sizeText)) {
      throw fieldErrors({ page_size: [`Введите целое число от 1 до ${MAX_PAGE_SIZE}.`] });
    }
    // A request for 500 gets 100. `defaultSize` is not capped, so the caller has to pass a fitting
    // one.
    pageSize = Math.min(Number(sizeText), MAX_PAGE_SIZE);
  }
  return { page, pageSize };
}

/** Slices one page; page 1 of an empty list is an empty page, any later missing page is 404. */
export function slicePage<T>(items: readonly T[], { page, pageSize }: PageRequest) {
  // With 45 items and a size of 20 there are 3 pages; page 3 holds the last 5 items, and page 4 is
  // refused.
  const pagesCount = Math.ceil(items.length / pageSize);
  if (page > Math.max(pagesCount, 1)) throw detail(404, TEXT.badPage);
  return {
    items: items.slice((page - 1) * pageSize, page * pageSize),
    pagesCount,
  };
}

/** Who is calling, found by the `Authorization: Token …` header. */
export interface Caller {
  token: string;
  session: Session;
  user: UserRec;
  /**
   * Undefined when the user belongs to none or its record is not found; `requireMember` turns such
   * a caller away.
   */
  organization: OrganizationRec | undefined;
}

export function findCaller(state: State, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  if (!header) throw detail(401, TEXT.noCredentials);
  // The scheme word is accepted in any letter case, but the token itself is looked up exactly as
  // sent.
  const match = /^Token\s+([A-Za-z0-9]{1,128})$/i.exec(header.trim());
  const token = match?.[1];
  const session = token ? state.sessions.get(token) : undefined;
  const user = session ? state.users.get(session.userId) : undefined;
  // A malformed header, an unknown token and a session whose user is gone all get the same reply.
  // The test also narrows the three values for the return below.
  if (!token || !session || !user) throw detail(401, TEXT.badToken);
  const organization =
    user.organizationId === null ? undefined : state.organizations.get(user.organizationId);
  return { token, session, user, organization };
}

/** A caller whose account and organization the supplier has confirmed. */
export interface Member extends Caller {
  organization: OrganizationRec;
}

export function requireMember(caller: Caller): Member {
  if (!caller.user.isActive || !caller.organization || !caller.organization.isActive) {
    throw detail(403, TEXT.notConfirmed);
  }
  // The cast is needed because checking a property does not narrow the type of the whole object.
  // The same object is returned, not a copy.
  return caller as Member;
}

export function requireOwner(member: Member): void {
  if (member.organization.ownerId !== member.user.id) throw detail(403, TEXT.forbidden);
}

/** Bodies that may be sent empty are read as an empty object (a `preValidation` hook). */
export async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  // Fastify runs `preValidation` before the body schema, so an empty body is checked as an object
  // without keys and its missing fields can be reported by name.
  if (request.body === undefined || request.body === null) request.body = {};
}
