/*
 * Drives the read side of the HTTP API end to end: product paging and filters, prices and company
 * of the logged-in user, dictionaries, notifications and product pictures. Requests go through
 * `call` against `server.app`, and the expected ids and counts are fixed numbers from the seeded
 * data. The server is reset and both accounts log in once, before all tests, so the tests share
 * one server state and two tokens. One test switches the staff member's company and nothing
 * switches it back, so a test that needs the staff member's first company has to run before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, login, OWNER, STAFF, useServer } from './helpers.ts';
import { buildCatalogue } from '../src/seed/catalogue.ts';

const server = useServer();
/**
 * Both tokens are filled by the hook below, so they may be read only while a test runs; `describe`
 * bodies and `it.each` tables are evaluated earlier and would see the empty text.
 */
let owner = '';
let staff = '';

// The reset has to come before the logins, since a reset ends every session and would leave these
// tokens refused.
beforeAll(async () => {
  await server.reset();
  owner = await login(server.app, OWNER);
  staff = await login(server.app, STAFF);
});

/**
 * The default token is evaluated at each call, so it picks up the value set by the hook. The query
 * goes into the URL as given; a caller that needs escaping does it itself.
 */
const products = (query: string, token = owner) =>
  call(server.app, 'GET', `/api/products/?${query}`, { token });

describe('product paging', () => {
  it('pages through the whole assortment of the current company', async () => {
    const first = await products('page=1&page_size=20');
    expect(first.status).toBe(200);
    // 181 products at 20 a page make 9.05 pages, rounded up to 10: nine full pages hold 180 and
    // the last one holds the single product left.
    expect(first.body).toMatchObject({ current_page: 1, pages_count: 10 });
    const last = await products('page=10&page_size=20');
    expect(last.body.results).toHaveLength(1);
    expect(last.body.results[0].id).toBe(281);
    // A set drops repeats, so reaching 181 ids means that no product shows up on two pages while
    // another is skipped. An unstable sort order between requests would bring the size below 181.
    const ids = new Set<number>();
    for (let page = 1; page <= 10; page++) {
      for (const product of (await products(`page=${page}&page_size=20`)).body.results)
        ids.add(product.id);
    }
    expect(ids.size).toBe(181);
  });

  // A bad page number counts as a page that does not exist, hence 404 and not 400. A repeated
  // `page` is refused too, even though 1 and 2 are both valid: the server does not pick one of
  // them.
  it.each([
    { case: 'past the last page', query: 'page=11&page_size=20' },
    { case: 'page 0', query: 'page=0&page_size=20' },
    { case: 'page not a number', query: 'page=abc' },
    { case: 'page repeated', query: 'page=1&page=2' },
  ])('$case gives 404 "Неверный номер страницы."', async ({ query }) => {
    const reply = await products(query);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ detail: 'Неверный номер страницы.' });
  });

  // Unlike a bad page number, a bad page size is a 400 under its field name. The check asks for
  // exactly one message and leaves its wording open.
  it.each(['page_size=0', 'page_size=-5', 'page_size=ten'])(
    '%s gives a field message',
    async query => {
      const reply = await products(query);
      expect(reply.status).toBe(400);
      expect(reply.body.page_size).toEqual([expect.any(String)]);
    },
  );

  it('cuts a page size above 100 down to 100', async () => {
    const reply = await products('page=1&page_size=100000');
    expect(reply.body.results).toHaveLength(100);
    // With the size cut to 100, 181 products fill 2 pages. A count worked out from the requested
    // 100000 would be 1, so this shows that the cut size is used for the count as well.
    expect(reply.body.pages_count).toBe(2);
  });

  it('answers page 1 of an empty result with no pages, page 2 with 404', async () => {
    const empty = await products('page=1&page_size=10&search=несуществующийтовар');
    // Page 1 is valid even though `pages_count` is 0, so a client can always open the first page;
    // from page 2 on, the usual 404 applies.
    expect(empty.body).toEqual({ results: [], current_page: 1, pages_count: 0 });
    expect((await products('page=2&page_size=10&search=несуществующийтовар')).status).toBe(404);
  });

  it('sends the product fields the client maps', async () => {
    const reply = await products('page=1&page_size=1');
    // The whole object is compared, so an extra field fails just like a missing one.
    // `value_per_unit` is the price of one litre: 89.9 / 0.93 = 96.666…, rounded to 96.67.
    expect(reply.body.results[0]).toEqual({
      id: 101,
      name: 'Молоко пастеризованное 2,5% 930 мл',
      value: 89.9,
      value_per_unit: 96.67,
      image: 'media/products/p-101.webp',
      unit: 'л',
      display_unit: 'шт',
      is_required: true,
      is_promo: false,
    });
  });
});

describe('product filters', () => {
  it('finds a product by a word of its name, in any case and with ё as е', async () => {
    for (const search of ['метелица', 'МЕТЕЛИЦА', 'Полярная']) {
      const reply = await products(`page=1&page_size=10&search=${encodeURIComponent(search)}`);
      expect(reply.body.results.map((p: { id: number }) => p.id)).toEqual([281]);
    }
    // The search is typed with е while the names are spelled with ё. The length check matters
    // because `every` is true for an empty list.
    const yo = await products(`page=1&page_size=100&search=${encodeURIComponent('топленое')}`);
    expect(yo.body.results.length).toBeGreaterThan(0);
    expect(yo.body.results.every((p: { name: string }) => p.name.includes('топлёное'))).toBe(true);
  });

  it('searches only in the current company', async () => {
    const reply = await products(`page=1&page_size=10&search=${encodeURIComponent('орешек')}`);
    expect(reply.body.results).toEqual([]);
  });

  it('applies assortment flags and categories together', async () => {
    // The two categories widen each other, while the promo flag narrows the result. Repeating
    // `category` is allowed, unlike repeating `page`.
    const reply = await products('page=1&page_size=100&promo_product=true&category=11&category=12');
    // Without this check the loop below would pass on an empty list.
    expect(reply.body.results.length).toBeGreaterThan(0);
    for (const product of reply.body.results) {
      expect(product.is_promo).toBe(true);
      expect(product.name).toMatch(/Молоко|Кефир|Йогурт|Ряженка/);
    }
    const required = await products('page=1&page_size=100&required_product=true');
    expect(required.body.results.every((p: { is_required: boolean }) => p.is_required)).toBe(true);
    const all = await products('page=1&page_size=100&required_product=false');
    // `some` is enough here: a single product that is not required shows that `false` is not read
    // as `true`.
    expect(all.body.results.some((p: { is_required: boolean }) => !p.is_required)).toBe(true);
  });

  it('a top category stands for all its subcategories', async () => {
    const top = await products('page=1&page_size=100&category=10');
    const subs = await products(
      'page=1&page_size=100&category=11&category=12&category=13&category=14',
    );
    // Arrays are compared in order, so both queries must also sort alike. The 61 products fit
    // under the cap of 100, so one page holds the full result.
    expect(top.body.results).toEqual(subs.body.results);
    expect(top.body.results).toHaveLength(61);
  });

  it.each([
    { query: 'required_product=yes', field: 'required_product' },
    { query: 'category=abc', field: 'category' },
    { query: `search=${'а'.repeat(101)}`, field: 'search' },
  ])('refuses $query under $field', async ({ query, field }) => {
    // `encodeURI` leaves `=` alone, which keeps the pair intact while the Cyrillic letters are
    // escaped; `encodeURIComponent` on the whole pair would escape the `=` too.
    const reply = await products(encodeURI(query));
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.body)).toEqual([field]);
  });
});

describe('company and region', () => {
  it('prices follow the price zone of the current delivery address', async () => {
    // The staff member delivers to address 2, whose zone is 5 % dearer.
    const reply = await products('page=1&page_size=1', staff);
    // 89.9 × 1.05 = 94.395, rounded to 94.4.
    expect(reply.body.results[0]).toMatchObject({ id: 101, value: 94.4 });
  });

  it('catalogue and categories follow the current company', async () => {
    // The current company is stored with the user and not sent with each request, so the same
    // token gets another catalogue from here on.
    await call(server.app, 'PATCH', '/api/core/user/me/update/', {
      token: staff,
      body: { current_company: 2 },
    });
    const page = await products('page=1&page_size=1', staff);
    expect(page.body.results[0].id).toBe(501);
    const categories = await call(server.app, 'GET', '/api/product-categories/', { token: staff });
    expect(categories.body[0]).toEqual({
      id: 110,
      name: 'Кондитерские изделия',
      children: [
        { id: 111, name: 'Печенье' },
        { id: 112, name: 'Конфеты' },
        { id: 113, name: 'Вафли и пряники' },
      ],
    });
    const about = await call(server.app, 'GET', '/api/core/about/', { token: staff });
    expect(about.body.results[0]).toMatchObject({
      name: 'ООО «Белвира Трейд»',
      website: '',
      delivery_terms: 'Заказы, принятые до 16:00 накануне, доставляются по вторникам и пятницам',
    });
  });

  it('publishes the dictionaries the client reads, with snake_case company records', async () => {
    // No token is sent: the dictionaries are readable before login.
    const reply = await call(server.app, 'GET', '/api/dicts/');
    const dicts = reply.body;
    // Sorting both sides makes the order of the keys irrelevant, while an added or missing key
    // still fails.
    expect(Object.keys(dicts).sort()).toEqual(
      [
        'bonus_program',
        'companies',
        'help_text',
        'inactivity_text',
        'order_statuses',
        'promos',
      ].sort(),
    );
    expect(dicts.order_statuses.map((s: { id: string }) => s.id).sort()).toEqual(
      [
        'ACCEPTED',
        'CANCELLED',
        'IN_PROGRESS',
        'NOT_ACCEPTED',
        'REJECTED',
        'SHIPPED',
        'SHIPPED_PARTIALLY',
      ].sort(),
    );
    // A freshly placed order reads as waiting, not as refused.
    expect(
      dicts.order_statuses.find((s: { id: string }) => s.id === 'NOT_ACCEPTED')?.display_name,
    ).toBe('Ожидает подтверждения');
    // If the entry is missing, `?.` yields undefined and the assertion fails, instead of a
    // TypeError from reading the field.
    expect(
      dicts.help_text.find((r: { id: string }) => r.id === 'PASSWORD')?.display_name,
    ).toBeTruthy();
    expect(
      dicts.inactivity_text.find((r: { id: string }) => r.id === 'INACTIVITY')?.display_name,
    ).toBeTruthy();
    // A disabled company stays in the list with its flag set, so a client has to check `disabled`
    // itself.
    expect(dicts.companies).toEqual([
      {
        id: 1,
        display_name: 'Нивалия',
        icon: 'media/companies/nivalia.svg',
        disabled: false,
        min_order_sum: 5000,
      },
      {
        id: 2,
        display_name: 'Белвира',
        icon: 'media/companies/belvira.svg',
        disabled: false,
        min_order_sum: 3000,
      },
      {
        id: 3,
        display_name: 'Нивалия Опт Север',
        icon: 'media/companies/nivalia-sever.svg',
        disabled: true,
        min_order_sum: 15000,
      },
    ]);
  });
});

describe('notifications', () => {
  it('pages the plain list newest first and reports unviewed ones', async () => {
    const first = await call(server.app, 'GET', '/api/notifications/?page=1&page_size=15', {
      token: owner,
    });
    // The body is a bare array without `results` or a page count.
    expect(first.body).toHaveLength(15);
    expect(first.body[0]).toEqual({
      id: 1,
      text: expect.stringMatching(/ NOT_ACCEPTED$/),
      date: expect.any(String),
      viewed: false,
      order_id: expect.any(Number),
      company_id: expect.any(Number),
    });
    // Each names the order it is about, which opens, with that order's company.
    for (const notification of first.body as {
      text: string;
      order_id: number;
      company_id: number;
    }[]) {
      // The text carries the order's number and the link its id, so the order has to be fetched to
      // compare the two.
      const order = await call(server.app, 'GET', `/api/orders/${notification.order_id}/`, {
        token: owner,
      });
      expect(order.status).toBe(200);
      expect(notification.text).toContain(`№${order.body.number}`);
    }
    const all = await call(server.app, 'GET', '/api/notifications/?page=1&page_size=40', {
      token: owner,
    });
    const companies = new Set(
      (all.body as { company_id: number }[]).map(notification => notification.company_id),
    );
    // The total is 40 (15 + 15 + 10 by the third page below), so a page of 40 covers every
    // notification of the owner, across both companies.
    expect([...companies].sort()).toEqual([1, 2]);
    const dates = first.body.map((n: { date: string }) => n.date);
    // Dates are compared as text, which relies on a format whose text order is also its time
    // order.
    expect([...dates].sort().reverse()).toEqual(dates);
    const third = await call(server.app, 'GET', '/api/notifications/?page=3&page_size=15', {
      token: owner,
    });
    expect(third.body).toHaveLength(10);
    const past = await call(server.app, 'GET', '/api/notifications/?page=4&page_size=15', {
      token: owner,
    });
    // Past the end this list answers with an empty array, where the product list gives 404.
    expect(past.body).toEqual([]);
    const byDefault = await call(server.app, 'GET', '/api/notifications/', { token: owner });
    expect(byDefault.body).toHaveLength(5);
    // Listing marks nothing as viewed: after all the list requests above, the owner still has
    // unviewed notifications.
    expect(
      (await call(server.app, 'GET', '/api/notifications/unviewed/', { token: owner })).body,
    ).toEqual({ result: true });
    expect(
      (await call(server.app, 'GET', '/api/notifications/unviewed/', { token: staff })).body,
    ).toEqual({ result: false });
  });
});

describe('product pictures', () => {
  it('draw each subcategory of a company its own way, and a product as its subcategory', async () => {
    // Built directly from the seed code, so both companies can be checked without switching a user
    // between them.
    const { categories, products: all } = buildCatalogue();
    const subcategories = categories.filter(category => category.parentId !== null);
    for (const companyId of [1, 2]) {
      const own = subcategories.filter(category => category.companyId === companyId);
      expect(own.length).toBeGreaterThan(10);
      // The set is as large as the list only if no two subcategories share a glyph. This is
      // checked per company, so a glyph may recur in another company.
      expect(new Set(own.map(category => category.glyph)).size).toBe(own.length);
    }
    // Milk, cheese and butter of one category no longer share one milk bottle.
    const pictureOf = async (name: string) => {
      // The first product whose name starts with the text is taken. The `!` relies on the seed
      // holding one; renaming these products breaks the test here.
      const product = all.find(candidate => candidate.name.startsWith(name))!;
      const reply = await call(server.app, 'GET', `/${product.image}`);
      expect(reply.status).toBe(200);
      // Strips titles, captions and fill colours so that only the shapes are compared. Otherwise
      // the product name alone would make any two pictures differ and the test would prove
      // nothing.
      return reply.text.replace(
        /<title>.*?<\/title>|<text[^>]*>.*?<\/text>|fill="#[0-9a-f]{6}"/g,
        '',
      );
    };
    const drawings = await Promise.all(
      ['Молоко пастеризованное', 'Сыр', 'Масло сливочное'].map(pictureOf),
    );
    expect(new Set(drawings).size).toBe(3);
  });
});
