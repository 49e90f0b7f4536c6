import type { FastifyRequest } from 'fastify';
import type { Caller, Member } from '../domain/members.ts';
import type { State } from '../domain/state.ts';
import { TEXT, detail, fieldErrors } from './errors.ts';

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
    pageSize = Math.min(Number(sizeText), MAX_PAGE_SIZE);
  }
  return { page, pageSize };
}

/**
 * One page of a list of `total` items, read by `read(start, end)`; page 1 of an empty list
 * is an empty page, any later missing page is 404.
 */
export function readPageOf<T>(
  total: number,
  { page, pageSize }: PageRequest,
  read: (start: number, end: number) => T[],
) {
  const pagesCount = Math.ceil(total / pageSize);
  if (page > Math.max(pagesCount, 1)) throw detail(404, TEXT.badPage);
  return { items: read((page - 1) * pageSize, page * pageSize), pagesCount };
}

/** Slices one page of a list held whole. */
export function slicePage<T>(items: readonly T[], paging: PageRequest) {
  return readPageOf(items.length, paging, (start, end) => items.slice(start, end));
}

/** Who is calling, found by the `Authorization: Token …` header. */
export function findCaller(state: State, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  if (!header) throw detail(401, TEXT.noCredentials);
  const match = /^Token\s+([A-Za-z0-9]{1,128})$/i.exec(header.trim());
  const token = match?.[1];
  const session = token ? state.sessions.get(token) : undefined;
  const user = session ? state.users.get(session.userId) : undefined;
  if (!token || !session || !user) throw detail(401, TEXT.badToken);
  const organization =
    user.organizationId === null ? undefined : state.organizations.get(user.organizationId);
  return { token, session, user, organization };
}

export function requireMember(caller: Caller): Member {
  if (!caller.user.isActive || !caller.organization || !caller.organization.isActive) {
    throw detail(403, TEXT.notConfirmed);
  }
  return caller as Member;
}

export function requireOwner(member: Member): void {
  if (member.organization.ownerId !== member.user.id) throw detail(403, TEXT.forbidden);
}

/** Bodies that may be sent empty are read as an empty object (a `preValidation` hook). */
export async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}
