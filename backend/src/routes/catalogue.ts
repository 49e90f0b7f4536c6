/*
 * Serves the dictionaries, the category tree and the product search. Categories and products
 * depend on the member's current company, and without one the answers are empty and not an error.
 * The search reads and checks its parameters first, reports their errors together, then filters
 * the company's products, cuts out one page and prices only the items on it. The handlers only
 * read the state; the one thing kept between requests is the cache of prepared names.
 */
import type { FastifyInstance } from 'fastify';
import { currentCompany, currentPriceZone } from '../domain/members.ts';
import type { ProductRec } from '../domain/model.ts';
import type { AppContext } from '../http/context.ts';
import { memberOf } from '../http/context.ts';
import { FieldErrorCollector } from '../http/errors.ts';
import { queryList, readPage, slicePage } from '../http/requests.ts';
import { productWire } from '../http/wire.ts';

const MAX_SEARCH_LENGTH = 100;

/**
 * An absent flag means false. A repeated one counts as an error even if its values agree. The
 * false returned after an error is never used, because the caller throws before filtering.
 */
function readFlag(errors: FieldErrorCollector, query: unknown, name: string): boolean {
  const values = queryList(query, name);
  if (values.length === 0) return false;
  const value = values.length === 1 ? values[0] : undefined;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  errors.add(name, 'Ожидается true или false.');
  return false;
}

/** Lower case, NFC, with "ё" read as "е", so a search finds either spelling. */
function searchForm(text: string): string {
  // NFC has to come first: it joins "е" and a separate diaeresis into the single letter "ё", which
  // the replacement can then find.
  return text.normalize('NFC').toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}

/**
 * The search form of each product's name, made once per name rather than for every product on
 * every search; it goes with the product record, so a reset's new records start afresh.
 */
const nameForms = new WeakMap<ProductRec, { name: string; form: string }>();

/**
 * The name is kept beside its form, so a renamed product is noticed and its form made again.
 */
function nameForm(product: ProductRec): string {
  let kept = nameForms.get(product);
  if (kept?.name !== product.name) {
    kept = { name: product.name, form: searchForm(product.name) };
    nameForms.set(product, kept);
  }
  return kept.form;
}

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A copy is sent, so nothing done to the answer reaches the stored dictionaries.
  app.get('/api/dicts/', { config: { access: 'public' } }, async () =>
    structuredClone(ctx.state.dictionaries),
  );

  app.get('/api/product-categories/', { config: { access: 'member' } }, async request => {
    const { state } = ctx;
    const company = currentCompany(state, memberOf(request));
    if (!company) return [];
    const own = state.categories.filter(category => category.companyId === company.id);
    // The tree has two levels: top categories and their direct children. Anything deeper is not
    // listed.
    return own
      .filter(category => category.parentId === null)
      .map(category => ({
        id: category.id,
        name: category.name,
        children: own
          .filter(child => child.parentId === category.id)
          .map(child => ({ id: child.id, name: child.name })),
      }));
  });

  app.get('/api/products/', { config: { access: 'member' } }, async request => {
    const { state } = ctx;
    const member = memberOf(request);
    const query = request.query;
    const errors = new FieldErrorCollector();
    const searchValues = queryList(query, 'search');
    // With several values the search is left empty here and the error is added on the next line.
    const search = searchValues.length === 1 ? searchValues[0]!.trim() : '';
    if (searchValues.length > 1) errors.add('search', 'Параметр указан несколько раз.');
    if (search.length > MAX_SEARCH_LENGTH) {
      errors.add('search', `Поисковый запрос не может быть длиннее ${MAX_SEARCH_LENGTH} символов.`);
    }
    const requiredOnly = readFlag(errors, query, 'required_product');
    const promoOnly = readFlag(errors, query, 'promo_product');
    const categoryIds = queryList(query, 'category');
    // Each id must have 1 to 10 digits, and at most 200 ids are taken.
    if (categoryIds.some(id => !/^\d{1,10}$/.test(id)) || categoryIds.length > 200) {
      errors.add('category', 'Ожидаются целочисленные идентификаторы категорий.');
    }
    errors.throwIfAny();
    const paging = readPage(query, 20);

    const company = currentCompany(state, member);
    if (!company) return { results: [], current_page: paging.page, pages_count: 0 };
    const wantedCategories = new Set(categoryIds.map(Number));
    // Lets a chosen top category also match products filed under its children.
    const parentOf = new Map(state.categories.map(category => [category.id, category.parentId]));
    const needle = searchForm(search);
    // If category 3 has parent 1, asking for 1 finds products of both. A category without a parent
    // falls back to -1, which no wanted id can equal, since ids are digits only. Empty filters let
    // every product of the company through.
    const matches = [...state.products.values()].filter(
      product =>
        product.companyId === company.id &&
        (!requiredOnly || product.isRequired) &&
        (!promoOnly || product.isPromo) &&
        (wantedCategories.size === 0 ||
          wantedCategories.has(product.categoryId) ||
          wantedCategories.has(parentOf.get(product.categoryId) ?? -1)) &&
        (needle === '' || nameForm(product).includes(needle)),
    );
    const { items, pagesCount } = slicePage(matches, paging);
    // Without a price zone the factor is 1 and the base price applies.
    const factor = currentPriceZone(state, member)?.factor ?? 1;
    return {
      results: items.map(product => productWire(product, factor)),
      current_page: paging.page,
      pages_count: pagesCount,
    };
  });
}
